import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { argb } from './color';
import { useDesignUnits } from './DesignScale';

const LOAD_FAILED_MESSAGE = '页面加载失败，请检查网络后重试';
const RELOAD_LABEL = '重新加载';

/** The second way out of a failed load, besides reloading it. */
export type LoadFailedExit =
  /** back to the page before, in the web history */
  | { kind: 'back'; onPress: () => void }
  /** no page before: the main page's login page */
  | { kind: 'login'; onPress: () => void };

const EXIT_LABELS: Record<LoadFailedExit['kind'], string> = {
  back: '返回上一页',
  login: '返回登录页',
};

const TEXT = 0xff2b2b2b;
const ADDRESS = 0xff8c8c8c;
const BUTTON = 0xff1e74fd;

/**
 * Drawn over a web view whose main-frame load failed, in place of the web view's own panel: the
 * message, the failing address in small text, a button that loads it again and, where there is
 * one, a way back, so that a load that can never succeed does not trap the user. It covers the
 * web view wholly and opaquely: on iOS the page before still stands under it, and neither its
 * pixels nor its accessibility elements may show through.
 */
export function LoadFailedView({
  url,
  onRetry,
  exit,
}: {
  url: string;
  onRetry: () => void;
  exit?: LoadFailedExit | null;
}) {
  const { dw, dsp, dr } = useDesignUnits();
  const button = { borderRadius: dr(40), height: dw(80), width: dw(300) };
  return (
    <View
      testID="load-failed"
      accessibilityViewIsModal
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
        style={[styles.button, button, { marginTop: dw(60) }]}
      >
        <AppText style={{ color: argb(0xffffffff), fontSize: dsp(30) }}>{RELOAD_LABEL}</AppText>
      </Pressable>
      {exit && (
        <Pressable
          testID="load-failed-exit"
          accessibilityRole="button"
          android_ripple={{}}
          onPress={exit.onPress}
          style={[styles.outlined, button, { marginTop: dw(30) }]}
        >
          <AppText style={{ color: argb(BUTTON), fontSize: dsp(30) }}>
            {EXIT_LABELS[exit.kind]}
          </AppText>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // above the web view's native view on every platform (Android orders by elevation too)
  page: {
    backgroundColor: argb(0xffffffff),
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
    elevation: 1,
  },
  button: { backgroundColor: argb(BUTTON), alignItems: 'center', justifyContent: 'center' },
  outlined: {
    borderColor: argb(BUTTON),
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
