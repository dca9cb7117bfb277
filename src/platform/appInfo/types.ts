/** Which app this is and where it runs. */
export interface AppInfo {
  readonly platform: 'android' | 'ios' | 'web';
  /** The version users see, x.y.z (APP_VERSION). */
  readonly version: string;
  /** Android's versionCode and iOS's build number (APP_BUILD_NUMBER), as text. */
  readonly buildNumber: string;
}
