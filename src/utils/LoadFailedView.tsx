import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { argb } from './color';
import { useDesignUnits } from './DesignScale';

const LOAD_FAILED_MESSAGE = '页面加载失败，请检查网络后重试';
const RELOAD_LABEL = '重新加载';

const TEXT = 0xff2b2b2b;
const ADDRESS = 0xff8c8c8c;
const BUTTON = 0xff1e74fd;

/**
 * Drawn over a web view whose main-frame load failed, in place of the web view's own panel: the
 * message, the failing address in small text, and a button that loads it again.
 */
export function LoadFailedView({ url, onRetry }: { url: string; onRetry: () => void }) {
  const { dw, dsp, dr } = useDesignUnits();
  return (
    <View
      testID="load-failed"
      style={[StyleSheet.absoluteFill, styles.page, { paddingHorizontal: dw(60) }]}
    >
      <AppText style={{ color: argb(TEXT), fontSize: dsp(30), textAlign: 'center' }}>
        {LOAD_FAILED_MESSAGE}
      </AppText>
      <AppText
        testID="load-failed-url"
        numberOfLines={3}
        style={{ color: argb(ADDRESS), fontSize: dsp(22), marginTop: dw(20), textAlign: 'center' }}
      >
        {url}
      </AppText>
      <Pressable
        testID="load-failed-retry"
        accessibilityRole="button"
        android_ripple={{}}
        onPress={onRetry}
        style={[
          styles.button,
          { marginTop: dw(60), borderRadius: dr(40), height: dw(80), width: dw(300) },
        ]}
      >
        <AppText style={{ color: argb(0xffffffff), fontSize: dsp(30) }}>{RELOAD_LABEL}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: argb(0xffffffff), alignItems: 'center', justifyContent: 'center' },
  button: { backgroundColor: argb(BUTTON), alignItems: 'center', justifyContent: 'center' },
});
