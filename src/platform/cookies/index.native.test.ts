import { Platform } from 'react-native';

import { cookies } from './index.native';

/**
 * @react-native-cookies/cookies at its boundary, as its iOS source does it: `get(url, true)` reads
 * WKWebView's default store and keeps every cookie whose domain the URL's host contains as text
 * (so "site.example" takes a cookie of "e.example" but not one of ".site.example");
 * `getAll(true)` keeps them all; both key them by name, the later one winning, each with the
 * fields its createCookieData writes. Android's module is not linked: the library throws as it is
 * imported.
 */
const mockStore: Record<string, unknown>[] = [];
const mockGet = jest.fn(async (url: string, useWebKit: boolean) => {
  if (!useWebKit) return {};
  const host = new URL(url).hostname;
  const found: Record<string, unknown> = {};
  for (const c of mockStore) {
    const domain = c.domain as string;
    if (host.includes(domain) || host === domain) found[c.name as string] = c;
  }
  return found;
});
const mockGetAll = jest.fn(async (useWebKit: boolean) =>
  useWebKit ? Object.fromEntries(mockStore.map((c) => [c.name as string, c])) : {},
);
/**
 * Clearing: the library's `clearAll(true)` empties WKWebView's default store
 * (ios/RNCookieManagerIOS/RNCookieManagerIOS.m 147-160); React Native's networking
 * `clearCookies(callback)` empties, on Android, the web view's CookieManager
 * (ReactAndroid/.../network/ForwardingCookieHandler.kt 48-50) and on iOS NSHTTPCookieStorage.
 */
const mockCleared: string[] = [];
jest.mock('@react-native-cookies/cookies', () => {
  if (jest.requireActual<typeof import('react-native')>('react-native').Platform.OS !== 'ios')
    throw new Error('@react-native-community/cookies: Import libraries to android');
  return {
    get: mockGet,
    getAll: mockGetAll,
    clearAll: async (useWebKit: boolean) => {
      mockCleared.push(useWebKit ? 'WKWebView' : 'NSHTTPCookieStorage');
      return true;
    },
  };
});
jest.mock('react-native/Libraries/Network/RCTNetworking', () => ({
  __esModule: true,
  default: {
    clearCookies: (callback: (cleared: boolean) => void) => {
      mockCleared.push('networking');
      setTimeout(() => callback(true), 0);
    },
  },
}));

const cookie = (name: string, value: string, extra: Record<string, unknown> = {}) => ({
  name,
  value,
  path: '/',
  domain: 'site.example',
  version: '0',
  secure: false,
  httpOnly: true,
  ...extra,
});

beforeEach(() => {
  mockCleared.length = 0;
  mockStore.length = 0;
  mockStore.push(
    cookie('SESSION', 's3cr3t'),
    cookie('lang', 'zh', { domain: '.site.example', httpOnly: false }),
    cookie('tracker', 'x', { domain: 'e.example' }),
    cookie('admin', 'y', { path: '/admin' }),
    cookie('old', 'z', { expires: '2020-01-01T00:00:00.000+08:00' }),
  );
});

const UPLOAD = 'https://site.example/upload/img';

/** The header's cookies; the order of cookies on one path is the store's, not ours. */
const sent = async (url: string) => (await cookies.cookieHeaderAsync(url))?.split('; ').sort();

describe('the upload carries the web view cookies', () => {
  if (Platform.OS === 'ios') {
    it("on iOS, as a Cookie header of the web view's cookies for the upload's URL", async () => {
      expect(await sent(UPLOAD)).toEqual(['SESSION=s3cr3t', 'lang=zh']);
      expect(mockGet).toHaveBeenCalledWith(UPLOAD, true);
      expect(mockGetAll).toHaveBeenCalledWith(true);
    });

    it("on iOS, the site's cookie even where another site's of the same name hides it from one read", async () => {
      // getAll keeps the later SESSION, of another site; get keeps the site's
      mockStore.push(cookie('SESSION', 'theirs', { domain: 'other.example' }));
      expect(await sent(UPLOAD)).toEqual(['SESSION=s3cr3t', 'lang=zh']);
    });

    it('on iOS, a secure cookie over https only, and a path cookie on its path', async () => {
      mockStore.push(cookie('token', 't', { secure: true }));
      expect(await sent('http://site.example/admin/x')).toEqual([
        'SESSION=s3cr3t',
        'admin=y',
        'lang=zh',
      ]);
      expect(await sent('https://site.example/upload')).toEqual([
        'SESSION=s3cr3t',
        'lang=zh',
        'token=t',
      ]);
    });

    it('on iOS, no header when the web view has no cookie for the URL', async () => {
      await expect(cookies.cookieHeaderAsync('https://other.example/upload/img')).resolves.toBe(
        null,
      );
    });
  } else {
    it("on Android, nothing: React Native's networking shares the web view's cookie store", async () => {
      await expect(cookies.cookieHeaderAsync(UPLOAD)).resolves.toBeNull();
      expect(mockGet).not.toHaveBeenCalled();
      expect(mockGetAll).not.toHaveBeenCalled();
    });
  }

  it('clears the web view cookies where it keeps them, and resolves once they are gone', async () => {
    await cookies.clearAsync();
    expect(mockCleared).toEqual(
      Platform.OS === 'ios' ? ['WKWebView', 'networking'] : ['networking'],
    );
  });
});
