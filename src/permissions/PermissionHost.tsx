import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backKey } from '../platform/backKey';
import { AppText } from '../utils/AppText';
import { CardButton } from '../utils/CardButton';
import { argb } from '../utils/color';
import { useDesignUnits } from '../utils/DesignScale';
import { prompts, type PromptsShown } from './prompts';

export const SETTINGS_LABEL = '去设置';
export const CANCEL_LABEL = '取消';

/**
 * The permission prompts, above every page and dialog: the purpose notice at the top of the
 * screen while the system asks, and the explanation with "去设置" and "取消" when it may not.
 */
export function PermissionHost() {
  const shown = useSyncExternalStore(prompts.subscribe, prompts.get, prompts.get);
  return (
    <>
      {shown.explanation && <Explanation explanation={shown.explanation} />}
      {shown.notice !== null && <PurposeNotice text={shown.notice} />}
    </>
  );
}

/**
 * The notice that says what the permission is for. A text "相机权限使用说明：用于…" shows its part
 * before the colon as the notice's title.
 */
function PurposeNotice({ text }: { text: string }) {
  const { dw, dsp, dr } = useDesignUnits();
  const insets = useSafeAreaInsets();
  const colon = text.indexOf('：');
  const title = colon > 0 ? text.slice(0, colon) : null;
  const body = colon > 0 ? text.slice(colon + 1) : text;
  return (
    <View
      testID="permission-notice"
      accessibilityRole="alert"
      pointerEvents="none"
      style={[
        styles.notice,
        {
          top: insets.top + dw(16),
          marginHorizontal: dw(24),
          padding: dw(28),
          borderRadius: dr(16),
        },
      ]}
    >
      {title && (
        <AppText style={[styles.noticeTitle, { fontSize: dsp(30), marginBottom: dw(8) }]}>
          {title}
        </AppText>
      )}
      <AppText style={[styles.noticeText, { fontSize: dsp(26) }]}>{body}</AppText>
    </View>
  );
}

function Explanation({ explanation }: { explanation: NonNullable<PromptsShown['explanation']> }) {
  const { dw, dsp, dr, fw } = useDesignUnits();
  // the back key gives up, as "取消" does, while the explanation is up
  useEffect(
    () =>
      backKey.addListener(() => {
        explanation.onCancel();
        return true;
      }),
    [explanation],
  );
  return (
    <View style={styles.barrier}>
      <View
        testID="permission-explanation"
        style={[styles.card, { marginHorizontal: dw(60), padding: dw(40), borderRadius: dr(15) }]}
      >
        <AppText style={[styles.title, { fontSize: dsp(34), marginBottom: dw(20) }]}>
          {explanation.title}
        </AppText>
        <AppText style={[styles.text, { fontSize: dsp(28), marginBottom: dw(40) }]}>
          {explanation.text}
        </AppText>
        <View style={styles.buttons}>
          <CardButton
            testID="permission-cancel"
            label={CANCEL_LABEL}
            kind="secondary"
            width={fw(0.3)}
            onPress={explanation.onCancel}
          />
          <CardButton
            testID="permission-settings"
            label={SETTINGS_LABEL}
            kind="primary"
            width={fw(0.3)}
            onPress={explanation.onSettings}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: argb(0xffffffff),
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  noticeTitle: { color: argb(0xff141312), fontWeight: '700' },
  noticeText: { color: argb(0xff141312) },
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    justifyContent: 'center',
  },
  card: { backgroundColor: argb(0xffffffff) },
  title: { color: argb(0xff000000), fontWeight: '700', textAlign: 'center' },
  text: { color: argb(0xff141312) },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
});
