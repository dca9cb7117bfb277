import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { backKey } from '../backKey/webKey';
import { harness } from '../host/harness';
import { simulatedWeChat } from './simulatedApp';

/** Leaving WeChat without answering (its cross, the backdrop, the back key): no response. */
export function leaveWeChat(): void {
  harness.emit({ kind: 'log', text: 'WeChat (simulated): closed without a response' });
  simulatedWeChat.close();
}

/**
 * One sheet of the simulated WeChat app over the app: a backdrop and a cross that leave WeChat
 * without a response, a title, the sheet's rows and its buttons. While it shows, the back key
 * leaves WeChat instead of reaching the app. Test ids start with `prefix`. Another simulated app's
 * sheet (Apple's) gives its own `onLeave`.
 */
export function SheetFrame(props: {
  prefix: string;
  title: string;
  children: ReactNode;
  onLeave?: () => void;
}) {
  const leave = props.onLeave ?? leaveWeChat;
  useEffect(
    () =>
      backKey.addListener(() => {
        leave();
        return true;
      }),
    [leave],
  );
  return (
    <View style={styles.layer} testID={`${props.prefix}-sheet`}>
      <Pressable
        testID={`${props.prefix}-backdrop`}
        accessibilityLabel="Leave WeChat"
        style={styles.backdrop}
        onPress={leave}
      />
      <View style={styles.sheet}>
        <View style={styles.header}>
          <Text style={styles.title}>{props.title}</Text>
          <Pressable testID={`${props.prefix}-close`} accessibilityLabel="Close" onPress={leave}>
            <Text style={styles.close}>✕</Text>
          </Pressable>
        </View>
        {props.children}
      </View>
    </View>
  );
}

/** One field of the request the sheet shows. */
export function SheetRow(props: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.key}>{props.label}</Text>
      <Text style={styles.value} testID={props.testID} selectable>
        {props.value}
      </Text>
    </View>
  );
}

/** A field the simulated user fills in (a sign-in's code, say). */
export function SheetInputRow(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.key}>{props.label}</Text>
      <TextInput
        testID={props.testID}
        accessibilityLabel={props.label}
        style={sheetStyles.input}
        value={props.value}
        onChangeText={props.onChange}
      />
    </View>
  );
}

export function SheetButtons(props: { children: ReactNode }) {
  return <View style={styles.buttons}>{props.children}</View>;
}

export function SheetButton(props: {
  testID: string;
  label: string;
  onPress: () => void;
  muted?: boolean;
}) {
  return (
    <Pressable
      testID={props.testID}
      onPress={props.onPress}
      style={[styles.button, props.muted && styles.buttonMuted]}
    >
      <Text style={[styles.buttonText, props.muted && styles.buttonTextMuted]}>{props.label}</Text>
    </Pressable>
  );
}

export const sheetStyles = StyleSheet.create({
  cover: { width: 64, height: 64, borderRadius: 4, backgroundColor: '#e5e5e5' },
  /** A one-line text field of a sheet. */
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 12,
    color: '#111',
    fontFamily: 'monospace',
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 4,
    backgroundColor: '#fff',
  },
});

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    backgroundColor: '#f7f7f7',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 16,
    gap: 6,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: '#111' },
  close: { fontSize: 18, color: '#666', paddingHorizontal: 6 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  key: { width: 96, flexShrink: 0, fontSize: 12, color: '#888' },
  value: { flex: 1, minWidth: 0, fontSize: 12, color: '#111', fontFamily: 'monospace' },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 12 },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: '#07c160',
  },
  buttonMuted: { backgroundColor: '#e5e5e5' },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  buttonTextMuted: { color: '#333' },
});
