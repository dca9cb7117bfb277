import { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ScrollViewInstance,
} from 'react-native';

import { pressBack } from '../backKey/webKey';
import { webFile } from '../files/webFiles';
import { deliverLink, LINK_PARAMETER } from '../linking/webLinks';
import { settings } from '../settings';
import { toast } from '../toast';
import { harness, type HarnessEvent } from './harness';
import { CONDITION_SWITCHES, flipped, switchedOn, type ConditionSwitch } from './conditionSwitches';
import { FitToWindow } from './FitToWindow';
import { clockTime, PanelLog, type PanelLine } from './panelLog';
import { watchForeignPages } from './foreignPages';
import { PushControl } from './PushControl';
import { browserMedia, notEmulated } from './phoneNotice';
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
/** A download of the list, with the address that opens its bytes. */
type Download = Extract<HarnessEvent, { kind: 'download' }> & { href: string };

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
  const [log] = useState(() => new PanelLog());
  const [downloads, setDownloads] = useState<readonly Download[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const clearLog = useCallback(() => {
    log.clear();
    redraw();
  }, [log]);

  useEffect(() => {
    const add = (line: string) => {
      log.add(line);
      redraw();
    };
    // a line of the harness's own that the app finds: in the panel and in the terminal
    const notice = (line: string) => {
      add(`harness: ${line}`);
      printInTerminal(line);
    };
    const offHarness = harness.subscribe((e) => {
      if (e.kind === 'notice') notice(e.text);
      else if (e.kind === 'exit') {
        add(`exit ${e.status}`);
        setExit((prev) => prev ?? e);
      } else if (e.kind === 'statusBar') setStatusBar(e.color);
      else if (e.kind === 'traffic') {
        log.traffic(e.direction, e.text);
        redraw();
      } else if (e.kind === 'upload') {
        log.upload(e.status, e.bodyStart);
        redraw();
      } else if (e.kind === 'download') {
        const blob = webFile(e.uri);
        const href = blob ? URL.createObjectURL(blob) : '';
        setDownloads((list) => [...list, { ...e, href }]);
        add(`download: ${e.name} (${e.mimeType}, ${e.size} bytes)`);
      } else add(e.text);
    });
    const offToast = toast.subscribe((t) => {
      log.toast(t.message);
      redraw();
    });
    // The harness server's own lines (what it changed in a proxied site, redirects, failures),
    // from this app session only: a relaunch starts the panel afresh.
    const since = Math.floor(performance.timeOrigin);
    const serverLines =
      typeof EventSource === 'function'
        ? new EventSource(`/__shell/harness-log?since=${since}`)
        : null;
    serverLines?.addEventListener('message', (e: MessageEvent<string>) =>
      add(`harness: ${JSON.parse(e.data) as string}`),
    );
    const offConsole = showConsoleLines((text, time) => {
      log.appLine(text, time);
      redraw();
    });
    const offForeign = watchForeignPages(notice);
    const missing = notEmulated(browserMedia());
    if (missing) add(`harness: ${missing}`);
    return () => {
      offHarness();
      offToast();
      serverLines?.close();
      offConsole();
      offForeign();
    };
  }, [log]);

  return (
    <View style={styles.page}>
      <FitToWindow margin={PAGE_PADDING}>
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
        <LinkControl exited={exit !== null} />
        <PushControl exited={exit !== null} />
      </FitToWindow>
      <View style={styles.side}>
        <ConditionSwitches
          onFlip={(s, on) => {
            log.add(`harness: ${s.param}=${s.value} ${on ? 'on' : 'off'}`);
            redraw();
          }}
        />
        <DownloadsPanel downloads={downloads} />
        <LogPanel lines={log.lines} onClear={clearLog} />
      </View>
    </View>
  );
};

/** Launches the app again with `link`, as tapping it does on a phone where the app is not running. */
function relaunchWith(link: string): void {
  const address = new URL(window.location.href);
  address.searchParams.set(LINK_PARAMETER, link);
  window.location.assign(address.href);
}

/**
 * A link delivered as the system delivers a tapped one: to the running app, or, once the app has
 * ended, at its launch. A path stands for that page of the harness's origin.
 */
function LinkControl({ exited }: { exited: boolean }) {
  const [link, setLink] = useState('');
  const open = () => {
    // an empty field opens what it shows: the build's start page, a page every build has
    const given = link.trim() || settings.startPath;
    if (exited) relaunchWith(given);
    else deliverLink(given);
  };
  return (
    <View style={styles.controls}>
      <TextInput
        testID="harness-link"
        accessibilityLabel="Link"
        value={link}
        onChangeText={setLink}
        onSubmitEditing={open}
        placeholder={settings.startPath}
        style={styles.field}
      />
      <HarnessButton testID="harness-open-link" label="Open link" onPress={open} />
    </View>
  );
}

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

/**
 * The files the app downloaded into its storage, newest last: their name, type and size, and a
 * link that opens each in a tab of its own.
 */
function DownloadsPanel({ downloads }: { downloads: readonly Download[] }) {
  if (downloads.length === 0) return null;
  return (
    <View style={styles.downloads} testID="harness-downloads">
      <Text style={styles.logTitle}>{"Downloads, in the app's storage"}</Text>
      {downloads.map((d, i) => (
        <View
          key={i}
          style={styles.downloadRow}
          testID="harness-download"
          // what the test kit's downloads() reads
          {...({
            dataSet: { name: d.name, type: d.mimeType, size: d.size, href: d.href },
          } as object)}
        >
          <Text style={styles.downloadName} testID="harness-download-name">
            {d.name}
          </Text>
          <Text style={styles.downloadMeta}>
            {d.mimeType} · {d.size} bytes
          </Text>
          <Text
            testID="harness-download-open"
            style={styles.downloadOpen}
            {...({ href: d.href, hrefAttrs: { target: '_blank' } } as object)}
          >
            open
          </Text>
        </View>
      ))}
    </View>
  );
}

/** Prints one of the panel's harness lines in the terminal that runs the harness. */
function printInTerminal(line: string): void {
  void fetch('/__shell/harness-log', {
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: line,
  }).catch(() => {
    // the harness has gone: the panel has the line
  });
}

/**
 * The conditions as switches, each the parameter of the app's address that a test sets: a flip
 * changes the address (so a relaunch keeps it), and relaunches the app for one read at launch.
 */
function ConditionSwitches({ onFlip }: { onFlip: (s: ConditionSwitch, on: boolean) => void }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <View style={styles.switches} testID="harness-switches">
      {CONDITION_SWITCHES.map((s) => {
        const on = switchedOn(s, window.location.search);
        return (
          <Pressable
            key={s.param}
            testID={`harness-switch-${s.param}`}
            role="switch"
            aria-checked={on}
            style={[styles.switch, on && styles.switchOn]}
            onPress={() => {
              const to = flipped(s, window.location.href);
              onFlip(s, !on);
              if (s.atLaunch) return window.location.assign(to);
              window.history.replaceState(window.history.state, '', to);
              redraw();
            }}
          >
            <Text style={styles.switchText}>
              {on ? '● ' : '○ '}
              {s.label} (?{s.param}={s.value})
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The panel that shows the app's console lines, once one is drawn. */
let consoleSink: ((text: string, time: number) => void) | null = null;
/** Console lines from before the panel is drawn (the launch link's verdict, say), kept for it. */
const earlyLines: { text: string; time: number }[] = [];
const MAX_EARLY_LINES = 200;

// From the app's start on, so that no line is lost before the panel is drawn; the original
// console still gets every line.
const originalLog = console.log;
console.log = (...args: unknown[]) => {
  originalLog(...args);
  const text = args.map(String).join(' ');
  if (consoleSink) consoleSink(text, Date.now());
  else if (earlyLines.length < MAX_EARLY_LINES) earlyLines.push({ text, time: Date.now() });
};

/**
 * Shows the app's console lines in the panel too, each once, those from before it was drawn
 * first: a second panel (a re-run effect) replaces the first rather than adding to it.
 */
function showConsoleLines(add: (text: string, time: number) => void): () => void {
  for (const line of earlyLines.splice(0)) add(line.text, line.time);
  consoleSink = add;
  return () => {
    if (consoleSink === add) consoleSink = null;
  };
}

/**
 * The log, drawn again only when a line comes: the panel keeps up to 500 lines, and drawing all of
 * them at every redraw of the harness (an upload's overlay, say) cost the page's heap more than
 * the upload itself. Each line is drawn once.
 */
const LogPanel = memo(function LogPanel({
  lines,
  onClear,
}: {
  lines: readonly PanelLine[];
  onClear: () => void;
}) {
  const ref = useRef<ScrollViewInstance>(null);
  return (
    <View style={styles.logPanel}>
      <View style={styles.logHead}>
        <Text style={styles.logTitle}>
          Bridge traffic (page → app, app → page), toasts, uploads, app: console lines, harness:
          lines
        </Text>
        <Pressable testID="harness-log-clear" onPress={onClear} style={styles.clear}>
          <Text style={styles.clearText}>Clear</Text>
        </Pressable>
      </View>
      <ScrollView
        ref={ref}
        testID="harness-log"
        onContentSizeChange={() => ref.current?.scrollToEnd({ animated: false })}
      >
        {lines.map((line) => (
          <LogRow key={line.id} line={line} />
        ))}
      </ScrollView>
    </View>
  );
});

/** One line of the log: the time apart from the text, so a line reads (and is found) as logged. */
const LogRow = memo(function LogRow({ line }: { line: PanelLine }) {
  return (
    <View style={styles.logRow}>
      <Text style={styles.logTime}>{clockTime(line.time)}</Text>
      <Text style={styles.logLine} selectable>
        {line.toast === undefined ? line.text : <ToastLine line={line} toast={line.toast} />}
      </Text>
    </View>
  );
});

/** A toast's line, whose toast text a test finds on its own (`panel-toast`), apart from its cause. */
function ToastLine({ line, toast }: { line: PanelLine; toast: string }) {
  const head = `toast: ${toast}`;
  return (
    <>
      {'toast: '}
      <Text testID="panel-toast">{toast}</Text>
      {line.text.startsWith(head) ? line.text.slice(head.length) : ''}
    </>
  );
}

/** The page's padding around the phone and the panel. */
const PAGE_PADDING = 16;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    flexDirection: 'row',
    padding: PAGE_PADDING,
    gap: 16,
    backgroundColor: '#e8e8ec',
    minHeight: '100%' as unknown as number,
  },
  statusBar: { height: 24, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  screen: { overflow: 'hidden', backgroundColor: '#ffffff' },
  controls: { flexDirection: 'row', gap: 8, marginTop: 8, justifyContent: 'center' },
  field: {
    flex: 1,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: '#fff',
    borderRadius: 6,
    fontSize: 13,
  },
  button: { paddingHorizontal: 14, paddingVertical: 8, backgroundColor: '#333', borderRadius: 6 },
  buttonText: { color: '#fff', fontSize: 14 },
  exited: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  exitedText: { fontSize: 16, color: '#333', textAlign: 'center' },
  side: { flex: 1, minWidth: 320, maxHeight: 900, gap: 8 },
  switches: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  switch: { paddingHorizontal: 8, paddingVertical: 4, backgroundColor: '#ccc', borderRadius: 4 },
  switchOn: { backgroundColor: '#f0b400' },
  switchText: { color: '#222', fontSize: 12 },
  downloads: { backgroundColor: '#1e1e1e', borderRadius: 8, padding: 8, gap: 4 },
  downloadRow: { flexDirection: 'row', gap: 8, alignItems: 'baseline' },
  downloadName: { color: '#fff', fontFamily: 'monospace', fontSize: 12 },
  downloadMeta: { flex: 1, color: '#aaa', fontFamily: 'monospace', fontSize: 12 },
  downloadOpen: { color: '#8cf', fontSize: 12 },
  logPanel: {
    flex: 1,
    minWidth: 0,
    maxHeight: 900,
    backgroundColor: '#1e1e1e',
    borderRadius: 8,
    padding: 8,
  },
  logHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 6 },
  logTitle: { flex: 1, color: '#aaa', fontSize: 12 },
  clear: { paddingHorizontal: 8, paddingVertical: 2, backgroundColor: '#444', borderRadius: 4 },
  clearText: { color: '#ddd', fontSize: 12 },
  logRow: { flexDirection: 'row', gap: 6, minWidth: 0 },
  logTime: { color: '#888', fontFamily: 'monospace', fontSize: 12 },
  // a long line (a URL, a JSON body) wraps within the panel rather than widening it
  logLine: {
    flex: 1,
    minWidth: 0,
    color: '#ddd',
    fontFamily: 'monospace',
    fontSize: 12,
    wordBreak: 'break-word',
    overflowWrap: 'anywhere',
  } as object,
});
