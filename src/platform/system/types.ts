/** System services: the status bar, ending the app, the platform query. */
export interface SystemFacility {
  /** Sets the status bar's colour (ARGB) and whether its icons are dark. */
  setStatusBarStyle(style: { color: number; darkIcons: boolean }): void;
  /** Ends the process at once with the given exit status. */
  exitProcess(status: number): void;
  /** Closes the application the way the system navigator does (the app's own "back out"). */
  closeApplication(): void;
  /** Whether the device runs Android. */
  readonly isAndroid: boolean;
}
