import { DEMO_SETTINGS } from './demo';
import type { Settings } from './types';
import { webSettings } from './web';

const HARNESS = 'http://127.0.0.1:8080';

function compiled(change: Partial<Settings>): Settings {
  return { ...DEMO_SETTINGS, siteBaseUrl: 'https://shop.example.cn', ...change };
}

describe('the settings on the web target', () => {
  it('put the site on the harness and keep the compiled paths', () => {
    const s = webSettings(
      compiled({ startPath: '/app/login.html', userAgreementPath: '/legal/terms.html' }),
      HARNESS,
    );
    expect(s).toMatchObject({
      siteBaseUrl: HARNESS,
      startPath: '/app/login.html',
      userAgreementPath: '/legal/terms.html',
      privacyPolicyPath: DEMO_SETTINGS.privacyPolicyPath,
      appName: DEMO_SETTINGS.appName,
    });
  });

  it("take the compiled site and the harness's site origins as aliases of the harness's origin", () => {
    const s = webSettings(compiled({}), HARNESS, undefined, [
      'http://127.0.0.1:3000',
      'https://m.shop.cn',
      'http://m.shop.cn',
      HARNESS,
      'javascript:alert(1)',
      'no address',
    ]);
    expect(s.siteAliases).toEqual([
      'https://shop.example.cn',
      'http://127.0.0.1:3000',
      'https://m.shop.cn',
      'http://m.shop.cn',
    ]);
  });

  it.each([
    ['on the site', 'https://shop.example.cn/', `${HARNESS}/`],
    ['on the site, under a path', 'https://shop.example.cn/api/v2/', `${HARNESS}/api/v2/`],
    [
      'on another host, through its --site-api route',
      'https://img.example.cn/api/',
      `${HARNESS}/__shell/api/img.example.cn/api/`,
    ],
    [
      'on another port of the site, which is another origin',
      'https://shop.example.cn:8443/',
      `${HARNESS}/__shell/api/shop.example.cn:8443/`,
    ],
  ])('send uploads %s to the harness', (_where, uploadBaseUrl, expected) => {
    expect(webSettings(compiled({ uploadBaseUrl }), HARNESS).uploadBaseUrl).toBe(expected);
  });

  it.each([
    ['on the site: with it', 'https://shop.example.cn/app/', `${HARNESS}/app/`],
    [
      'on another host: where it is',
      'https://link.example.cn/app/',
      'https://link.example.cn/app/',
    ],
  ])("move WeChat's universal link %s", (_where, wechatUniversalLink, expected) => {
    expect(webSettings(compiled({ wechatUniversalLink }), HARNESS).wechatUniversalLink).toBe(
      expected,
    );
  });

  it.each([
    ['a path', '/shop/login.html', '/shop/login.html'],
    ['no path: the compiled one', undefined, compiled({}).startPath],
    ['an address of another host: the compiled one', '//evil.example/x', compiled({}).startPath],
    ['an address: the compiled one', 'https://evil.example/x', compiled({}).startPath],
  ])("take the harness's start path given as %s", (_what, given, expected) => {
    expect(webSettings(compiled({}), HARNESS, given).startPath).toBe(expected);
  });
});
