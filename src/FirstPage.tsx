import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { consentGivenAsync } from './home/consent';
import { Navigator } from './navigation/Navigator';
import { system } from './platform/system';
import { argb } from './utils/color';

export const SPLASH_DELAY_MS = 3000;

/** What the splash page does to the main page. */
export interface SplashActions {
  /** Pushes the main page; `behindSplash` while the splash still shows over it. */
  openMainPage(behindSplash: boolean): void;
  /** The splash goes from over the main page that was opened behind it. */
  revealMainPage(): void;
}

/** The splash page's state: nothing but the pending delay. */
export class _FirstPagePage {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private ended = false;
  private mainPageOpen = false;

  /**
   * Starts the page once: the status bar, then the delay, at whose end the main page shows. On a
   * later launch (the consent given before) the main page opens at once behind the splash, so
   * that the site loads while the splash shows; a first launch opens it when the delay ends, and
   * nothing loads before the consent.
   */
  start(actions: SplashActions, consentGiven: () => Promise<boolean> = consentGivenAsync): void {
    if (this.timer !== undefined) return;
    system.setStatusBarStyle({ color: 0xfffcfcfc, darkIcons: true });
    this.timer = setTimeout(() => {
      this.ended = true;
      // the app may be closing by then: no push from a page that is gone
      if (this.disposed) return;
      if (this.mainPageOpen) actions.revealMainPage();
      else this.openMainPage(actions, false);
    }, SPLASH_DELAY_MS);
    void consentGiven().then((given) => {
      if (given && !this.ended && !this.disposed && !this.mainPageOpen)
        this.openMainPage(actions, true);
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  private openMainPage(actions: SplashActions, behindSplash: boolean): void {
    this.mainPageOpen = true;
    actions.openMainPage(behindSplash);
  }
}

/** The splash page: the splash image at the bottom of an almost white screen for three seconds. */
export function FirstPage() {
  const [state] = useState(() => new _FirstPagePage());
  useEffect(() => {
    state.start({
      openMainPage: (behindSplash) =>
        Navigator.push('MyHomePage', behindSplash ? { behindSplash } : undefined),
      revealMainPage: () => Navigator.setParams('MyHomePage', { behindSplash: false }),
    });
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
