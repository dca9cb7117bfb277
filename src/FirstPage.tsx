import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { consentGivenAsync } from './home/consent';
import { Navigator } from './navigation/Navigator';
import { settings } from './platform/settings';
import { system } from './platform/system';
import { argb, opaqueArgb, isLight } from './utils/color';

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
    // the status bar in the page's colour, its icons readable on it
    system.setStatusBarStyle({ color: SPLASH_BACKGROUND, darkIcons: isLight(SPLASH_BACKGROUND) });
    this.timer = setTimeout(
      () => {
        this.ended = true;
        // the app may be closing by then: no push from a page that is gone
        if (this.disposed) return;
        if (this.mainPageOpen) actions.revealMainPage();
        else this.openMainPage(actions, false);
      },
      system.skipsSplash ? 0 : SPLASH_DELAY_MS,
    );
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

/**
 * The splash page's background, the deployment's SPLASH_BACKGROUND (the demo's almost white
 * 0xFFFCFCFC), which the native launch screen before it also has, so the hand-over does not flash.
 */
const SPLASH_BACKGROUND = opaqueArgb(settings.splashBackground);

/**
 * The splash image, the deployment's SPLASH_IMAGE: Metro resolves this name to the configured
 * file (metro.config.js), as the image must be a static require to be bundled.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const SPLASH_IMAGE = require('@deployment/splash-image');

/** The splash page: the splash image at the bottom of the splash background for three seconds. */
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
      <Image testID="splash-image" source={SPLASH_IMAGE} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: argb(SPLASH_BACKGROUND),
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
});
