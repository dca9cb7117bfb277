import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { consentGivenAsync } from './home/consent';
import { pagePainted } from './home/pagePainted';
import { Navigator } from './navigation/Navigator';
import { settings } from './platform/settings';
import { system } from './platform/system';
import { argb, opaqueArgb, isLight } from './utils/color';

/** The splash's default time, and the longest a shorter splash waits for the site's page. */
export const SPLASH_DELAY_MS = 3000;

/** What the splash page does to the main page. */
export interface SplashActions {
  /** Pushes the main page; `behindSplash` while the splash still shows over it. */
  openMainPage(behindSplash: boolean): void;
  /** The splash goes from over the main page that was opened behind it. */
  revealMainPage(): void;
}

/** The splash page's state: the pending times, and what is known of the main page's load. */
export class _FirstPagePage {
  private timers: ReturnType<typeof setTimeout>[] = [];
  private started = false;
  private disposed = false;
  private ended = false;
  private mainPageOpen = false;
  private shortestOver = false;
  private waitsForPage = false;
  private consent: boolean | undefined;
  private painted = false;
  private unsubscribe: (() => void) | undefined;

  /** `shortestMs`: the deployment's SPLASH_MIN_MS. */
  constructor(private readonly shortestMs: number = settings.splashMinMs) {}

  /**
   * Starts the page once: the status bar, then the delay, at whose end the main page shows. On a
   * later launch (the consent given before) the main page opens at once behind the splash, so
   * that the site loads while the splash shows; a first launch opens it when the delay ends, and
   * nothing loads before the consent. A splash shorter than the default ends on a later launch
   * when the site's page has loaded behind it, not before its shortest time, and at the default's
   * end at the latest, so that a slow site shows no later than it did.
   */
  start(actions: SplashActions, consentGiven: () => Promise<boolean> = consentGivenAsync): void {
    if (this.started) return;
    this.started = true;
    // the status bar in the page's colour, its icons readable on it
    system.setStatusBarStyle({ color: SPLASH_BACKGROUND, darkIcons: isLight(SPLASH_BACKGROUND) });
    const shortest = system.skipsSplash ? 0 : Math.max(0, this.shortestMs);
    this.waitsForPage = !system.skipsSplash && shortest < SPLASH_DELAY_MS;
    this.timers.push(
      setTimeout(() => {
        this.shortestOver = true;
        this.endWhenReady(actions);
      }, shortest),
    );
    if (this.waitsForPage) {
      this.timers.push(setTimeout(() => this.end(actions), SPLASH_DELAY_MS));
      this.unsubscribe = pagePainted.subscribe(() => {
        this.painted = true;
        this.endWhenReady(actions);
      });
    }
    void consentGiven().then((given) => {
      this.consent = given;
      if (given && !this.ended && !this.disposed && !this.mainPageOpen)
        this.openMainPage(actions, true);
      this.endWhenReady(actions);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  /** Ends the splash once its shortest time is over and, when it waits, the site has loaded. */
  private endWhenReady(actions: SplashActions): void {
    if (!this.shortestOver) return;
    // a first launch has nothing loading behind: the consent dialog follows the shortest time
    if (this.waitsForPage && (this.consent === undefined || (this.consent && !this.painted)))
      return;
    this.end(actions);
  }

  private end(actions: SplashActions): void {
    if (this.ended) return;
    this.ended = true;
    this.stop();
    // the app may be closing by then: no push from a page that is gone
    if (this.disposed) return;
    if (this.mainPageOpen) actions.revealMainPage();
    else this.openMainPage(actions, false);
  }

  private stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.unsubscribe?.();
    this.unsubscribe = undefined;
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

/** The splash page: the splash image at the bottom of the splash background, three seconds by default. */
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
