import { Platform } from 'react-native';

import { cookieHeaderFor, type StoredCookie } from './cookieHeader';
import type { CookiesFacility } from './types';

export type * from './types';

type NetworkingModule = {
  default: { clearCookies(callback: (cleared: boolean) => void): void };
};

/** React Native's networking module (its platform's file), loaded when cookies are cleared. */
const networking = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('react-native/Libraries/Network/RCTNetworking') as NetworkingModule).default;

type CookieManager = typeof import('@react-native-cookies/cookies').default;

// Loaded on first use, and only on iOS: the library checks for its native module as it is
// imported and throws where that is missing (Android, where it is not linked, and tests).
const cookieManager = (): CookieManager =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-cookies/cookies') as CookieManager;

/**
 * Android: React Native's networking keeps its cookies in the web view's own CookieManager, so an
 * upload carries the site's session by itself. iOS: it uses NSHTTPCookieStorage, while WKWebView
 * keeps its cookies in its own store (the default data store, which our web views use), so they
 * are read from there and sent as a Cookie header.
 *
 * The library's own matching of a URL takes any domain the host merely contains as text, and
 * misses a domain cookie (".site.example") on the bare host; both of its reads key cookies by
 * name alone, so of two cookies with one name it keeps one. So both reads are joined, and the
 * header is built here by the cookie rules: a cookie is lost only where another of the same name
 * hides it from both.
 */
export const cookies: CookiesFacility = {
  async cookieHeaderAsync(url) {
    if (Platform.OS !== 'ios') return null;
    const manager = cookieManager();
    // true: the WKWebView store, not NSHTTPCookieStorage
    const [forUrl, all] = await Promise.all([manager.get(url, true), manager.getAll(true)]);
    const seen = new Set<string>();
    const stored: StoredCookie[] = [];
    for (const c of [...Object.values(forUrl), ...Object.values(all)] as StoredCookie[]) {
      const key = `${c.name}\n${c.domain ?? ''}\n${c.path ?? ''}`;
      if (seen.has(key)) continue;
      seen.add(key);
      stored.push(c);
    }
    return cookieHeaderFor(url, stored, Date.now());
  },
  async clearAsync() {
    // Android: React Native's networking shares the web view's CookieManager, and clears it
    // (ForwardingCookieHandler.clearCookies: removeAllCookies). iOS: WKWebView's own store, and
    // NSHTTPCookieStorage, where an upload's answer may have set one.
    if (Platform.OS === 'ios') await cookieManager().clearAll(true);
    await new Promise<void>((resolve) => networking().clearCookies(() => resolve()));
  },
};
