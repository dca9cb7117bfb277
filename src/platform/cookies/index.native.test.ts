import { Platform } from 'react-native';

import { cookies } from './index.native';

/**
 * @react-native-cookies/cookies at its boundary, as its iOS source
 * (ios/RNCookieManagerIOS/RNCookieManagerIOS.m) does it, over two stores:
 * - WKWebView's default store (`useWebKit` true). `get(url, true)` (lines 106-133) keeps every
 *   cookie whose domain the URL's host contains as text (so "site.example" takes a cookie of
 *   "e.example" but not one of ".site.example"); `getAll(true)` (224-236, createCookieList
 *   246-253) keeps them all; both key them by name, the later one winning, each with the fields
 *   createCookieData (324-338) writes.
 * - NSHTTPCookieStorage (`useWebKit` false), the store React Native's networking uses.
 *   `set(url, cookie, false)` (41-72) makes the cookie as makeHTTPCookieObject (255-322) does: it
 *   rejects a domain the URL's host does not contain, and defaults the path to "/" and the domain
 *   to the host; the storage replaces a cookie of the same name, domain and path (Apple's
 *   documentation of setCookie). `getAll(false)` (240-243) keys its cookies by name.
 *   `cookiesForUrl` is the storage's own cookiesForURL: domain, path and scheme rules, and no
 *   expired cookie.
 * Android's module is not linked: the library throws as it is imported.
 */
type Stored = Record<string, unknown> & { name: string; domain: string; path: string };
const mockWebKit: Stored[] = [];
const mockShared: Stored[] = [];

const byName = (list: Stored[]) => Object.fromEntries(list.map((c) => [c.name, c]));
const mockLibrary = {
  get: jest.fn(async (url: string, useWebKit: boolean) => {
    if (!useWebKit) throw new Error('this app reads NSHTTPCookieStorage through getAll only');
    const host = new URL(url).hostname;
    return byName(mockWebKit.filter((c) => host.includes(c.domain) || host === c.domain));
  }),
  getAll: jest.fn(async (useWebKit: boolean) => byName(useWebKit ? mockWebKit : mockShared)),
  set: jest.fn(async (url: string, props: Record<string, unknown>, useWebKit: boolean) => {
    if (useWebKit) throw new Error('this app never writes the web view store');
    const host = new URL(url).hostname;
    const domain = (props.domain as string | undefined) || host;
    if (!host.includes(domain.replace(/^\./, '')))
      throw new Error(`Cookie URL host ${host} and domain ${domain} mismatched.`);
    const cookie = { ...props, domain, path: (props.path as string | undefined) || '/' } as Stored;
    const at = mockShared.findIndex(
      (c) => c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path,
    );
    if (at >= 0) mockShared.splice(at, 1);
    mockShared.push(cookie);
    return true;
  }),
  clearByName: jest.fn(async () => true),
};
jest.mock('@react-native-cookies/cookies', () => {
  if (jest.requireActual<typeof import('react-native')>('react-native').Platform.OS !== 'ios')
    throw new Error('@react-native-community/cookies: Import libraries to android');
  return mockLibrary;
});

/** NSHTTPCookieStorage's cookiesForURL over the fake's shared store. */
function cookiesForUrl(url: string): string[] {
  const { hostname: host, pathname: path, protocol } = new URL(url);
  return mockShared
    .filter((c) => {
      const d = c.domain.toLowerCase();
      const domainOk = d.startsWith('.') ? host === d.slice(1) || host.endsWith(d) : host === d;
      const p = c.path;
      const pathOk =
        path === p || (path.startsWith(p) && (p.endsWith('/') || path[p.length] === '/'));
      const live = c.expires === undefined || Date.parse(c.expires as string) > Date.now();
      return domainOk && pathOk && live && (protocol === 'https:' || !c.secure);
    })
    .map((c) => `${c.name}=${c.value as string}`)
    .sort();
}

/**
 * The Cookie header of a redirected request: React Native's RCTHTTPRequestHandler.mm (147-160)
 * replaces every header of the new request with NSHTTPCookieStorage's cookies for its URL.
 */
const redirectCookies = cookiesForUrl;

const cookie = (name: string, value: string, extra: Record<string, unknown> = {}): Stored => ({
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
  mockShared.length = 0;
  mockWebKit.length = 0;
  mockWebKit.push(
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
      expect(mockLibrary.get).toHaveBeenCalledWith(UPLOAD, true);
      expect(mockLibrary.getAll).toHaveBeenCalledWith(true);
    });

    it("on iOS, the site's cookie even where another site's of the same name hides it from one read", async () => {
      // getAll keeps the later SESSION, of another site; get keeps the site's
      mockWebKit.push(cookie('SESSION', 'theirs', { domain: 'other.example' }));
      expect(await sent(UPLOAD)).toEqual(['SESSION=s3cr3t', 'lang=zh']);
    });

    it('on iOS, both of two same-named cookies of different domains that the host sees', async () => {
      // get() keeps the host-only one (it misses ".site.example" on the bare host), getAll() the
      // later domain one: a browser sends both
      mockWebKit.push(cookie('SESSION', 'wide', { domain: '.site.example' }));
      expect(await sent(UPLOAD)).toEqual(['SESSION=s3cr3t', 'SESSION=wide', 'lang=zh']);
    });

    it('on iOS, a secure cookie over https only, and a path cookie on its path', async () => {
      mockWebKit.push(cookie('token', 't', { secure: true }));
      expect(await sent('http://site.example/admin/x')).toEqual([
        'SESSION=s3cr3t',
        'admin=y',
        'lang=zh',
      ]);
      // no cookie of another path: /admin is not /upload, nor is /up a prefix of /upload
      mockWebKit.push(cookie('up', 'u', { path: '/up' }));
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
      await cookies.shareWithNetworkingAsync(UPLOAD);
      for (const f of Object.values(mockLibrary)) expect(f).not.toHaveBeenCalled();
    });
  }
});

describe("a redirect of the upload keeps the session (React Native's store)", () => {
  if (Platform.OS !== 'ios') return;

  it('before sharing, a redirect carries none of the web view cookies', () => {
    expect(redirectCookies(UPLOAD)).toEqual([]);
  });

  it("puts the host's cookies of every path into NSHTTPCookieStorage, and a redirect then carries those of its URL", async () => {
    mockWebKit.push(cookie('SESSION', 'theirs', { domain: 'other.example' }));
    await cookies.shareWithNetworkingAsync(UPLOAD);
    // none of another site, none expired; the store keeps each as the web view has it
    expect(mockShared.map((c) => `${c.name}@${c.domain}${c.path}`).sort()).toEqual([
      'SESSION@site.example/',
      'admin@site.example/admin',
      'lang@.site.example/',
    ]);
    expect(mockShared.find((c) => c.name === 'SESSION')).toMatchObject({
      value: 's3cr3t',
      httpOnly: true,
    });
    expect(mockShared.find((c) => c.name === 'lang')).not.toHaveProperty('httpOnly');
    expect(mockLibrary.set).toHaveBeenCalledWith(UPLOAD, expect.anything(), false);
    // http to https, or to another path of the host: the store applies the path
    expect(redirectCookies('https://site.example/upload/img/')).toEqual([
      'SESSION=s3cr3t',
      'lang=zh',
    ]);
    expect(redirectCookies('https://site.example/admin/upload')).toEqual([
      'SESSION=s3cr3t',
      'admin=y',
      'lang=zh',
    ]);
  });

  it('keeps two same-named cookies of different domains apart', async () => {
    mockWebKit.push(cookie('SESSION', 'wide', { domain: '.site.example' }));
    await cookies.shareWithNetworkingAsync(UPLOAD);
    expect(redirectCookies(UPLOAD)).toEqual(['SESSION=s3cr3t', 'SESSION=wide', 'lang=zh']);
  });

  it('keeps expiry and the secure flag, so the store sends no secure cookie over http', async () => {
    mockWebKit.push(
      cookie('token', 't', { secure: true, expires: '2099-01-01T00:00:00.000+08:00' }),
    );
    await cookies.shareWithNetworkingAsync(UPLOAD);
    expect(mockShared.find((c) => c.name === 'token')).toMatchObject({
      secure: true,
      expires: '2099-01-01T00:00:00.000+08:00',
    });
    expect(redirectCookies('http://site.example/upload/img')).toEqual([
      'SESSION=s3cr3t',
      'lang=zh',
    ]);
  });

  it("a cookie the web view has dropped since (a sign-out) goes with no later redirect; other hosts' stay", async () => {
    await cookies.shareWithNetworkingAsync(UPLOAD);
    mockShared.push(cookie('keep', 'k', { domain: 'other.example' }));
    mockWebKit.splice(0, 1); // SESSION
    await cookies.shareWithNetworkingAsync(UPLOAD);
    expect(redirectCookies(UPLOAD)).toEqual(['lang=zh']);
    expect(cookiesForUrl('https://other.example/')).toEqual(['keep=k']);
  });

  it('rejects when the web view cookies cannot be read, and writes nothing', async () => {
    mockLibrary.getAll.mockRejectedValueOnce(new Error('no data store'));
    await expect(cookies.shareWithNetworkingAsync(UPLOAD)).rejects.toThrow('no data store');
    expect(mockLibrary.set).not.toHaveBeenCalled();
  });
});
