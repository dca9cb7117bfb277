import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { system } from '../platform/system';
import { AppText } from './AppText';
import { argb } from './color';
import { useDesignUnits } from './DesignScale';
import { useCardMaxHeight } from './dialogCard';

export const NOTICE_TITLE = '温馨提示';
export const NOTICE_TEXT = '您需要同意《用户协议》和《隐私政策》后才能使用本应用。';
export const VIEW_AGREEMENTS_LABEL = '查看协议';
export const EXIT_LABEL = '退出应用';

const LINK_COLOR = 0xff1e74fd;
// the standard ripple, over the button's rectangle
const RIPPLE = { borderless: false, foreground: true } as const;

export interface DeclineNoticeProps {
  /** "查看协议": back to the consent card. */
  onViewAgreements(): void;
}

/**
 * Shown after the consent was declined: the app cannot be used without it. "查看协议" leads back
 * to the consent; "退出应用" ends the app where the platform lets an app end itself (not on iOS,
 * so there the way back is the only button).
 */
export function DeclineNotice({ onViewAgreements }: DeclineNoticeProps) {
  const { dw, dsp, dr, fw } = useDesignUnits();
  const maxHeight = useCardMaxHeight();
  const canExit = system.canCloseApplication;

  const button = {
    width: fw(0.35),
    borderRadius: dr(16),
    paddingVertical: dw(30),
    overflow: 'hidden',
  } as const;
  const label = { textAlign: 'center', fontSize: dsp(30), fontWeight: '400' } as const;

  return (
    <View
      testID="decline-notice"
      style={[styles.card, { marginHorizontal: dw(50), maxHeight, borderRadius: dr(15) }]}
    >
      <ScrollView testID="notice-scroll" style={styles.list}>
        <AppText
          style={[styles.title, { fontSize: dsp(40), marginTop: dw(50), marginBottom: dw(20) }]}
        >
          {NOTICE_TITLE}
        </AppText>
        <AppText
          style={[styles.text, { fontSize: dsp(28), marginHorizontal: dw(30), marginTop: dw(10) }]}
        >
          {NOTICE_TEXT}
        </AppText>
      </ScrollView>
      {/* outside the scrolling text: the buttons stay in view however short the window */}
      <View
        style={[
          styles.buttons,
          canExit ? styles.spread : styles.centred,
          { paddingHorizontal: dw(32), marginTop: Math.min(dw(60), maxHeight / 12) },
          { marginBottom: dw(40) },
        ]}
      >
        {canExit && (
          <Pressable
            testID="notice-exit"
            accessibilityRole="button"
            android_ripple={RIPPLE}
            onPress={() => system.closeApplication()}
            style={[button, { backgroundColor: argb(0xffc9c4c4) }]}
          >
            <AppText style={[label, { color: argb(0xff252022) }]}>{EXIT_LABEL}</AppText>
          </Pressable>
        )}
        <Pressable
          testID="notice-view-agreements"
          accessibilityRole="button"
          android_ripple={RIPPLE}
          onPress={onViewAgreements}
          style={[button, { backgroundColor: argb(LINK_COLOR) }]}
        >
          <AppText style={[label, { color: argb(0xffffffff) }]}>{VIEW_AGREEMENTS_LABEL}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: argb(0xffffffff), overflow: 'hidden' },
  list: { flexGrow: 0, flexShrink: 1 },
  title: { color: argb(0xff000000), fontWeight: '700', textAlign: 'center' },
  text: { color: argb(0xff141312), fontWeight: '400' },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  centred: { justifyContent: 'center' },
});
