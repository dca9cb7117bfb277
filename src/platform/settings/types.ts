/** The deployment's compiled-in settings, as the app reads them on this platform. */
export interface Settings {
  /** https scheme plus the site's host, no trailing slash. */
  readonly siteBaseUrl: string;
  readonly wechatAppId: string;
  readonly wechatMerchantId: string;
  readonly wechatUniversalLink: string;
}
