import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { backKey } from '../backKey/webKey';
import { harness } from '../host/harness';
import { simulatedWeChat } from './simulatedApp';
import type { WeChatPayRequest } from './types';

const FIELDS: (keyof WeChatPayRequest)[] = [
  'appId',
  'partnerId',
  'prepayId',
  'packageValue',
  'nonceStr',
  'timeStamp',
  'sign',
];

/** Result codes of WeChat's payment response. */
const SUCCESS = 0;
const FAILURE = -1;
const CANCELLED = -2;

function respond(errCode: number): void {
  harness.emit({ kind: 'log', text: `WeChat (simulated): payment response errCode ${errCode}` });
  simulatedWeChat.close(errCode);
}

/** Leaving WeChat without paying or cancelling: the app hears nothing. */
function dismiss(): void {
  harness.emit({ kind: 'log', text: 'WeChat (simulated): closed without a response' });
  simulatedWeChat.close();
}

/**
 * The simulated WeChat app's payment sheet: the request's fields, and the user's choices. Paying
 * and cancelling send a payment response; closing the sheet by its cross, the backdrop or the back
 * key sends none.
 */
export function WeChatPaySheet() {
  const shown = useSyncExternalStore(simulatedWeChat.watch, simulatedWeChat.current);

  useEffect(() => {
    if (!shown) return;
    // WeChat is in front: the back key leaves it instead of reaching the app
    return backKey.addListener(() => {
      dismiss();
      return true;
    });
  }, [shown]);

  if (!shown) return null;
  const { request } = shown;
  return (
    <View style={styles.layer} testID="wechat-pay-sheet">
      <Pressable
        testID="wechat-pay-backdrop"
        accessibilityLabel="Leave WeChat"
        style={styles.backdrop}
        onPress={dismiss}
      />
      <View style={styles.sheet}>
        <View style={styles.header}>
          <Text style={styles.title}>微信支付 · WeChat Pay (simulated)</Text>
          <Pressable testID="wechat-pay-close" accessibilityLabel="Close" onPress={dismiss}>
            <Text style={styles.close}>✕</Text>
          </Pressable>
        </View>
        {FIELDS.map((field) => (
          <View key={field} style={styles.row}>
            <Text style={styles.key}>{field}</Text>
            <Text style={styles.value} testID={`wechat-pay-${field}`} selectable>
              {String(request[field])}
            </Text>
          </View>
        ))}
        <View style={styles.buttons}>
          <SheetButton testID="wechat-pay-success" label="Pay" onPress={() => respond(SUCCESS)} />
          <SheetButton
            testID="wechat-pay-fail"
            label="Fail"
            onPress={() => respond(FAILURE)}
            muted
          />
          <SheetButton
            testID="wechat-pay-cancel"
            label="Cancel"
            onPress={() => respond(CANCELLED)}
            muted
          />
        </View>
      </View>
    </View>
  );
}

function SheetButton(props: {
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
  row: { flexDirection: 'row', gap: 8 },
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
