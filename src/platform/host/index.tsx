import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pressBack } from '../backKey/webKey';
import { toast } from '../toast';
import { harness, type HarnessEvent } from './harness';
import { ScreenSizeContext } from './screenSize';
import type { AppHostComponent } from './types';

function phoneSize(): { width: number; height: number } {
  const q = new URLSearchParams(window.location.search);
  const w = Number(q.get('w'));
  const h = Number(q.get('h'));
  return { width: w > 0 ? w : 360, height: h > 0 ? h : 780 };
}

function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

type Exit = Extract<HarnessEvent, { kind: 'exit' }>;

/**
 * The harness around the web target: a phone-sized screen with a status bar, the system back key,
 * the screen shown when the app has ended with a relaunch button, and a log of the bridge traffic
 * and the console lines beside it.
 */
export const AppHost: AppHostComponent = ({ children }) => {
  const [frame] = useState(phoneSize);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [exit, setExit] = useState<Exit | null>(null);
  const [statusBar, setStatusBar] = useState(0xfffcfcfc);
  const [lines, setLines] = useState<string[]>([]);

  useEffect(() => {
    const add = (line: string) => setLines((l) => [...l.slice(-499), line]);
    const offHarness = harness.subscribe((e) => {
      if (e.kind === 'exit') {
        add(`exit ${e.status}`);
        setExit((prev) => prev ?? e);
      } else if (e.kind === 'statusBar') setStatusBar(e.color);
      else if (e.kind === 'traffic')
        add(`${e.direction === 'in' ? 'page → app:' : 'app → page:'} ${e.text}`);
      else add(e.text);
    });
    const offToast = toast.subscribe((t) => add(`toast: ${t.message}`));
    // The harness server's own lines: what it changed in a proxied site, redirects, failures.
    const serverLines =
      typeof EventSource === 'function' ? new EventSource('/__shell/harness-log') : null;
    serverLines?.addEventListener('message', (e: MessageEvent<string>) =>
      add(`harness: ${JSON.parse(e.data) as string}`),
    );
    // The app's diagnostic lines are console lines; show them here too.
    const consoleLog = console.log;
    console.log = (...args: unknown[]) => {
      consoleLog(...args);
      add(args.map(String).join(' '));
    };
    return () => {
      offHarness();
      offToast();
      serverLines?.close();
      console.log = consoleLog;
    };
  }, []);

  return (
    <View style={styles.page}>
      <View>
        <View style={[styles.statusBar, { backgroundColor: cssColor(statusBar) }]} />
        <View
          testID="harness-screen"
          style={[styles.screen, frame]}
          onLayout={(e) =>
            setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
          }
        >
          {exit ? (
            <ExitedScreen exit={exit} />
          ) : (
            <ScreenSizeContext.Provider value={size}>
              {children}
              <Layers />
            </ScreenSizeContext.Provider>
          )}
        </View>
        <View style={styles.controls}>
          <HarnessButton
            testID="harness-back"
            label="◁ Back"
            onPress={() => !exit && pressBack()}
          />
          <HarnessButton
            testID="harness-relaunch"
            label="Relaunch"
            onPress={() => window.location.reload()}
          />
        </View>
      </View>
      <LogPanel lines={lines} />
    </View>
  );
};

function Layers() {
  return (
    <>
      {harness.layers().map((Layer, i) => (
        <Layer key={i} />
      ))}
    </>
  );
}

function ExitedScreen({ exit }: { exit: Exit }) {
  return (
    <View testID="harness-exited" style={styles.exited}>
      <Text style={styles.exitedText}>
        {exit.how === 'close' ? 'The application was closed' : 'The application has ended'} (exit
        status {exit.status})
      </Text>
    </View>
  );
}

function HarnessButton(props: { testID: string; label: string; onPress: () => void }) {
  return (
    <Pressable testID={props.testID} onPress={props.onPress} style={styles.button}>
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

function LogPanel({ lines }: { lines: string[] }) {
  const ref = useRef<ScrollView>(null);
  return (
    <View style={styles.logPanel}>
      <Text style={styles.logTitle}>
        Bridge traffic (page → app, app → page), toasts, console lines, and harness lines
      </Text>
      <ScrollView
        ref={ref}
        testID="harness-log"
        onContentSizeChange={() => ref.current?.scrollToEnd({ animated: false })}
      >
        {lines.map((line, i) => (
          <Text key={i} style={styles.logLine} selectable>
            {line}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    flexDirection: 'row',
    padding: 16,
    gap: 16,
    backgroundColor: '#e8e8ec',
    minHeight: '100%' as unknown as number,
  },
  statusBar: { height: 24, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  screen: { overflow: 'hidden', backgroundColor: '#ffffff' },
  controls: { flexDirection: 'row', gap: 8, marginTop: 8, justifyContent: 'center' },
  button: { paddingHorizontal: 14, paddingVertical: 8, backgroundColor: '#333', borderRadius: 6 },
  buttonText: { color: '#fff', fontSize: 14 },
  exited: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  exitedText: { fontSize: 16, color: '#333', textAlign: 'center' },
  logPanel: {
    flex: 1,
    minWidth: 320,
    maxHeight: 900,
    backgroundColor: '#1e1e1e',
    borderRadius: 8,
    padding: 8,
  },
  logTitle: { color: '#aaa', fontSize: 12, marginBottom: 6 },
  logLine: { color: '#ddd', fontFamily: 'monospace', fontSize: 12 },
});
