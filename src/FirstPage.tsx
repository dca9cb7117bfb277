import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Navigator } from './navigation/Navigator';
import { system } from './platform/system';
import { argb } from './utils/color';

export const SPLASH_DELAY_MS = 3000;

/** The splash page's state: nothing but the pending delay. */
export class _FirstPagePage {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  /** Starts the page once: the status bar, then the delay that opens the main page. */
  start(openMainPage: () => void): void {
    if (this.timer !== undefined) return;
    system.setStatusBarStyle({ color: 0xfffcfcfc, darkIcons: true });
    this.timer = setTimeout(
      () => {
        // the app may be closing by then: no push from a page that is gone
        if (!this.disposed) openMainPage();
      },
      system.skipsSplash ? 0 : SPLASH_DELAY_MS,
    );
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The splash page: the splash image at the bottom of an almost white screen for three seconds. */
export function FirstPage() {
  const [state] = useState(() => new _FirstPagePage());
  useEffect(() => {
    state.start(() => Navigator.push('MyHomePage'));
    return () => state.dispose();
  }, [state]);
  return (
    <View testID="splash-page" style={styles.page} pointerEvents="none">
      <Image source={require('../images/img.png')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: argb(0xfffcfcfc),
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
});
