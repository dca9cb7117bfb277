/** Which app this is and where it runs. */
export interface AppInfo {
  readonly platform: 'android' | 'ios' | 'web';
  /** The version users see, x.y.z (APP_VERSION). */
  readonly version: string;
  /**
   * iOS's build number as the binary has it; Android's versionCode as configured
   * (APP_BUILD_NUMBER), as text.
   */
  readonly buildNumber: string;
}
