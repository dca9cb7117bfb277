/** System services: the status bar, ending the app, the platform query. */
export interface SystemFacility {
  /**
   * Sets whether the status bar's icons are dark, for a page of the colour given (ARGB), which the
   * page itself draws beneath the bar (edge to edge); the web target's harness shows the colour.
   */
  setStatusBarStyle(style: { color: number; darkIcons: boolean }): void;
  /**
   * Ends the app at once (the back key's double press): with the given exit status where the
   * platform has one, and on the phone as `closeApplication` does.
   */
  exitProcess(status: number): void;
  /**
   * Ends the application for the user ("退出应用"): on Android the activity is finished and its
   * task removed from the recent apps. Does nothing where `canCloseApplication` is false.
   */
  closeApplication(): void;
  /** Whether the platform lets the app end itself: not on iOS, whose apps may not. */
  readonly canCloseApplication: boolean;
  /** Whether the device runs Android. */
  readonly isAndroid: boolean;
  /**
   * Whether the splash page's delay is skipped: never on the phone; in the web target when its
   * address has `splash=off` or its harness was started with `--no-splash`, so tests start at once.
   */
  readonly skipsSplash: boolean;
  /**
   * The wall clock in milliseconds since 1970: the device's; in the web target moved by the
   * harness's clock control (`?clock=+48h`), so that a rule over days (no asking again within 48
   * hours of a refusal) can be tried by hand.
   */
  wallClockNow(): number;
}
