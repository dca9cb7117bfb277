/** The web view's cookies, for requests the app sends itself. */
export interface CookiesFacility {
  /**
   * The Cookie header the web view would send to `url`, or null when there is none to add: no
   * cookie matches, or the platform's own networking already sends the web view's cookies.
   * Rejects when the web view's cookies cannot be read.
   */
  cookieHeaderAsync(url: string): Promise<string | null>;
  /**
   * Puts the web view's cookies for `url`'s host into the store the platform's own networking
   * builds a redirect's headers from, so that a redirected request to `url` keeps the session;
   * names the web view no longer holds for that host leave that store. Does nothing where that
   * store is the web view's own. Rejects when the cookies cannot be read or written.
   */
  shareWithNetworkingAsync(url: string): Promise<void>;
}
