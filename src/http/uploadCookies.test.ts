import { Platform } from 'react-native';

import { fakeRnNetworking, reactNativeXhrClasses } from '../platform/http/fakeRnNetworking';
import { UploadForm } from './FormData';
import { HttpManager } from './HttpManager';

/**
 * The upload's session end to end on the phone: the real cookies facility over
 * @react-native-cookies/cookies at its boundary (WKWebView's store, read with `useWebKit`), and
 * the real transport through React Native's own XMLHttpRequest to a fake of its native module.
 * `set(url, cookie, false)` writes NSHTTPCookieStorage (RNCookieManagerIOS.m:41-72), the store
 * React Native rebuilds a redirect's headers from (RCTHTTPRequestHandler.mm:147-160).
 */
const mockWebViewCookies = {
  SESSION: { name: 'SESSION', value: 's3cr3t', domain: 'site.example', path: '/' },
};
const mockLibrary = { get: jest.fn(), getAll: jest.fn(), set: jest.fn() };
jest.mock('@react-native-cookies/cookies', () => {
  const { Platform: P } = jest.requireActual<typeof import('react-native')>('react-native');
  // Android's module is not linked: the library throws as it is imported
  if (P.OS !== 'ios') throw new Error('@react-native-community/cookies: Import libraries');
  mockLibrary.get.mockImplementation(async (_url: string, webKit: boolean) =>
    webKit ? mockWebViewCookies : {},
  );
  mockLibrary.getAll.mockImplementation(async (webKit: boolean) =>
    webKit ? mockWebViewCookies : {},
  );
  mockLibrary.set.mockResolvedValue(true);
  return mockLibrary;
});
jest.mock('../platform/netinfo', () => ({ netinfo: { isOfflineAsync: async () => false } }));
jest.mock('../platform/toast', () => ({ toast: { show: jest.fn(), subscribe: jest.fn() } }));
// the demo deployment's settings
jest.mock('../platform/settings', () => ({
  settings: { ...jest.requireActual('../platform/settings/demo').DEMO_SETTINGS },
}));

const real = { XMLHttpRequest: global.XMLHttpRequest, FormData: global.FormData };
beforeEach(() => Object.assign(global, reactNativeXhrClasses()));
afterEach(() => Object.assign(global, real));

const headerMap = (headers: unknown): Record<string, string> =>
  Array.isArray(headers) ? Object.fromEntries(headers) : (headers as Record<string, string>);

it(
  Platform.OS === 'ios'
    ? "iOS: the upload carries the web view's cookies for its URL, and only those"
    : "Android: the upload leaves cookies to React Native's store, which is the web view's",
  async () => {
    const net = fakeRnNetworking();
    const done = HttpManager.uploadAsync(UploadForm.fromMap({ userId: 33 }));
    for (let i = 0; i < 10 && net.requests.length === 0; i++) await Promise.resolve();
    const [sent] = net.requests;
    expect(sent!.url).toBe('https://site.example/upload/img');
    if (Platform.OS === 'ios') {
      expect(headerMap(sent!.headers)).toMatchObject({ cookie: 'SESSION=s3cr3t' });
      expect(sent!.withCredentials).toBe(false);
      expect(mockLibrary.get).toHaveBeenCalledWith('https://site.example/upload/img', true);
      // and in React Native's own store before the request went, for a redirect of it
      expect(mockLibrary.set).toHaveBeenCalledWith(
        'https://site.example/upload/img',
        { name: 'SESSION', value: 's3cr3t', domain: 'site.example', path: '/' },
        false,
      );
    } else {
      expect(Object.keys(headerMap(sent!.headers))).not.toContain('cookie');
      expect(sent!.withCredentials).toBe(true);
      expect(mockLibrary.get).not.toHaveBeenCalled();
      expect(mockLibrary.set).not.toHaveBeenCalled();
    }
    net.head(200, { 'Content-Type': 'application/json' });
    net.body('{"code":"200","data":{"url":"u"}}');
    net.complete();
    await expect(done).resolves.toEqual({ url: 'u' });
  },
);
