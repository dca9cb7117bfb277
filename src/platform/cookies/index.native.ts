import { Platform } from 'react-native';

import { cookieHeaderFor, cookiesOfHost, type StoredCookie } from './cookieHeader';
import type { CookiesFacility } from './types';

export type * from './types';

type CookieManager = typeof import('@react-native-cookies/cookies').default;
type Cookie = import('@react-native-cookies/cookies').Cookie;

// Loaded on first use, and only on iOS: the library checks for its native module as it is
// imported and throws where that is missing (Android, where it is not linked, and tests).
const cookieManager = (): CookieManager =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-cookies/cookies') as CookieManager;

/** Which cookie it is: stores keep one per name, domain and path (WKWebView, NSHTTPCookieStorage). */
const identity = (c: StoredCookie) =>
  `${c.name}\n${(c.domain ?? '').toLowerCase()}\n${c.path ?? '/'}`;

/**
 * The web view's cookies that `url` may see. The library's own matching of a URL takes any domain
 * the host merely contains as text, and misses a domain cookie (".site.example") on the bare host;
 * both of its reads key cookies by name alone, so of two cookies with one name each keeps one. So
 * both reads are joined, and the cookie rules are applied here: a cookie is lost only where
 * another of the same name hides it from both.
 */
async function webViewCookies(manager: CookieManager, url: string): Promise<Cookie[]> {
  // true: the WKWebView store, not NSHTTPCookieStorage
  const [forUrl, all] = await Promise.all([manager.get(url, true), manager.getAll(true)]);
  const seen = new Set<string>();
  const found: Cookie[] = [];
  for (const c of [...Object.values(forUrl), ...Object.values(all)]) {
    if (seen.has(identity(c))) continue;
    seen.add(identity(c));
    found.push(c);
  }
  return found;
}

/**
 * Android: React Native's networking keeps its cookies in the web view's own CookieManager, so an
 * upload carries the site's session by itself. iOS: it uses NSHTTPCookieStorage, while WKWebView
 * keeps its cookies in its own store (the default data store, which our web views use), so they
 * are read from there and sent as a Cookie header. A redirect is another matter: React Native
 * replaces the redirected request's headers with NSHTTPCookieStorage's cookies for the new URL,
 * so the same cookies are put there too.
 */
export const cookies: CookiesFacility = {
  async cookieHeaderAsync(url) {
    if (Platform.OS !== 'ios') return null;
    return cookieHeaderFor(url, await webViewCookies(cookieManager(), url), Date.now());
  },

  async shareWithNetworkingAsync(url) {
    if (Platform.OS !== 'ios') return;
    const manager = cookieManager();
    const host = new URL(url).hostname;
    const now = Date.now();
    // every path: the store picks a request's by its path, a redirect's included
    const fresh = cookiesOfHost(host, await webViewCookies(manager, url), now);
    const kept = new Set(fresh.map(identity));
    // false: NSHTTPCookieStorage. A cookie the web view no longer holds (a sign-out) is replaced
    // there by an expired copy, which no request carries, so that no redirect sends a session the
    // site has ended; the library's clearByName misses a domain cookie on the bare host.
    const shared = cookiesOfHost(host, Object.values(await manager.getAll(false)), now);
    for (const c of shared.filter((s) => !kept.has(identity(s))))
      await manager.set(url, { ...forStore(c), expires: EXPIRED }, false);
    for (const c of fresh) await manager.set(url, forStore(c), false);
  },
};

/** A time long past, in the form the library's `set` reads (RCTConvert's NSDate). */
const EXPIRED = '1970-01-01T00:00:00.000+00:00';

/** The cookie as the library's `set` writes it: its own fields, the domain kept as it was. */
function forStore(c: Cookie): Cookie {
  const copy: Cookie = { name: c.name, value: c.value, path: c.path || '/', domain: c.domain };
  if (c.expires !== undefined) copy.expires = c.expires;
  if (c.version !== undefined) copy.version = c.version;
  if (c.secure) copy.secure = true;
  if (c.httpOnly) copy.httpOnly = true;
  return copy;
}
