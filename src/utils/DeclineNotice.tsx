import { ScrollView, StyleSheet, View } from 'react-native';

import { system } from '../platform/system';
import { AppText } from './AppText';
import { CardButton } from './CardButton';
import { argb } from './color';
import { useDesignUnits } from './DesignScale';
import { useCardMaxHeight } from './dialogCard';

export const NOTICE_TITLE = '温馨提示';
export const NOTICE_TEXT = '您需要同意《用户协议》和《隐私政策》后才能使用本应用。';
export const VIEW_AGREEMENTS_LABEL = '查看协议';
export const EXIT_LABEL = '退出应用';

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
          <CardButton
            testID="notice-exit"
            label={EXIT_LABEL}
            kind="secondary"
            width={fw(0.35)}
            onPress={() => system.closeApplication()}
          />
        )}
        <CardButton
          testID="notice-view-agreements"
          label={VIEW_AGREEMENTS_LABEL}
          kind="primary"
          width={fw(0.35)}
          onPress={onViewAgreements}
        />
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
