/** The deployment's compiled-in settings, as the app reads them on this platform. */
export interface Settings {
  /** https scheme plus the site's host, no trailing slash. */
  readonly siteBaseUrl: string;
  /** The login page, the main page's first address, under the site base URL (from "/"). */
  readonly startPath: string;
  /** The user agreement under the site base URL (from "/"). */
  readonly userAgreementPath: string;
  /** The privacy policy under the site base URL (from "/"). */
  readonly privacyPolicyPath: string;
  /** Where uploads go ("upload/img" under it); ends with "/". May be another host than the site. */
  readonly uploadBaseUrl: string;
  /** The app's name, in the title. */
  readonly appName: string;
  /** The brand the consent text names. */
  readonly brandName: string;
  readonly wechatAppId: string;
  readonly wechatMerchantId: string;
  readonly wechatUniversalLink: string;
  /** The splash page's background, "#RRGGBB", as the native launch screen's. */
  readonly splashBackground: string;
}
