import type { PaymentPageSchemes } from '../webview/navigation';

/** The deployment's compiled-in settings, as the app reads them on this platform. */
export interface Settings {
  /** https scheme plus the site's host, no trailing slash. */
  readonly siteBaseUrl: string;
  /**
   * Other origins that are the site's, whose addresses the app takes as the site's and moves onto
   * the site base URL: none on the phone; on the web target the site's real origin and its
   * aliases, which the harness serves on its own origin.
   */
  readonly siteAliases: readonly string[];
  /** The login page, the main page's first address, under the site base URL (from "/"). */
  readonly startPath: string;
  /** The user agreement under the site base URL (from "/"). */
  readonly userAgreementPath: string;
  /** The privacy policy under the site base URL (from "/"). */
  readonly privacyPolicyPath: string;
  /** The list of the personal information collected (from "/"); "" when the site has none. */
  readonly personalInfoListPath: string;
  /** The list of what is shared with third parties (from "/"); "" when the site has none. */
  readonly thirdPartySharingListPath: string;
  /**
   * The path prefixes of the site's pages that links may open in the app (["/"]: all). A link is
   * taken as a plain prefix of its path, as Android's App Links filter takes it.
   */
  readonly linkPathPrefixes: readonly string[];
  /**
   * The payment providers' cashier pages and the app links each may open while it is shown at the
   * top (PAYMENT_PAGES): by default Alipay's and WeChat Pay's mobile-web cashiers.
   */
  readonly paymentPages: readonly PaymentPageSchemes[];
  /** The app's own URL scheme: `<scheme>://open?url=<a page of the site>` opens that page. */
  readonly appScheme: string;
  /** Where uploads go ("upload/img" under it); ends with "/". May be another host than the site. */
  readonly uploadBaseUrl: string;
  /** The app's name, in the title. */
  readonly appName: string;
  /** The brand the consent text names. */
  readonly brandName: string;
  /**
   * The consent dialog's text: "**" around emphasis, and marks for the documents' links
   * ("{{用户协议}}", "{{隐私政策}}", the lists' when set) and the brand ("{{品牌}}").
   */
  readonly consentText: string;
  /** Shown at the top of the screen while the system asks for the camera. */
  readonly cameraPurpose: string;
  /** Shown at the top of the screen while the system asks to add photos to the library. */
  readonly savePhotosPurpose: string;
  /** Pulling the page down at its top reloads the page shown. */
  readonly pullToRefresh: boolean;
  /** The largest file a page may download into the app, in MB (1 MB = 1 048 576 bytes). */
  readonly downloadMaxMb: number;
  /**
   * Shown at the top of the screen while the system asks for the location; "" keeps the location
   * off: no page gets a position.
   */
  readonly locationPurpose: string;
  /**
   * What Android's back key does on the main page: `exit`, the double press to exit; `history`,
   * back in the web view's history while it can go back, the double press at the first page.
   */
  readonly androidBack: 'exit' | 'history';
  readonly wechatAppId: string;
  readonly wechatMerchantId: string;
  readonly wechatUniversalLink: string;
  /** Whether the build has Sign in with Apple (APPLE_SIGN_IN=on): its iOS entitlement with it. */
  readonly appleSignIn: boolean;
  /** Whether the build has Alipay's SDK (ALIPAY=on): bridge type 13 pays through it. */
  readonly alipay: boolean;
  /** The URL scheme Alipay opens on iOS to come back to the app (ALIPAY_IOS_SCHEME). */
  readonly alipayScheme: string;
  /** The splash page's background, "#RRGGBB", as the native launch screen's. */
  readonly splashBackground: string;
  /** The splash's shortest time in ms; below the default it ends when the site's page has loaded. */
  readonly splashMinMs: number;
  /** iOS's Face ID purpose, BIOMETRIC_PURPOSE; empty: no unlock with a face or a finger (type 15). */
  readonly biometricPurpose: string;
  /** Whether the build has the code scanner (SCAN, "on" or "off"; off by default): type 14. */
  readonly scan: boolean;
  /** Shown at the top of the screen while the system asks for the camera to scan a code. */
  readonly scanPurpose: string;
  /** The push SDK's app key; "" in a build without push. */
  readonly jpushAppKey: string;
  /** The push SDK's channel: the store the build is for. */
  readonly jpushChannel: string;
  /** Shown at the top of the screen while the system asks for the notification permission. */
  readonly notificationPurpose: string;
  /** Whether APNs is production's (a build that ships) rather than development's. */
  readonly apnsProduction: boolean;
  /**
   * The push SDK's collection controls left on ("cell", "bssid", "ssid", "imei", "imsi", "mac",
   * "wifi", "gps"); none by default: the SDK is told to collect none of them.
   */
  readonly pushCollect: readonly string[];
  /** The push SDK's user segmentation (its smart push); off by default. */
  readonly pushSegmentation: boolean;
  /** The push SDK's data insights; off by default. */
  readonly pushDataInsights: boolean;
  /**
   * What "不同意" does: `exit` ends the app; `browse` opens the site with nothing started that
   * needs the consent, every request refused until the user agrees.
   */
  readonly decline: 'exit' | 'browse';
  /** The policy's version the consent is asked for: a stored answer for a lower one asks again. */
  readonly consentVersion: number;
}
