import { type LinkRules, type LinkTarget, linkTarget } from './linkTarget';

const RULES: LinkRules = {
  siteOrigin: 'https://shop.example.cn',
  siteAliases: [],
  pathPrefixes: ['/'],
  appScheme: 'ona-shop',
  wechatUniversalLink: 'https://shop.example.cn/app/',
  wechatAppId: 'wx1234567890ABCDEF',
};

const page = (url: string): LinkTarget => ({ kind: 'page', url });
const wechat: LinkTarget = { kind: 'wechat' };
const refused = (reason: string): LinkTarget => ({ kind: 'refused', reason });
const open = (url: string) => `ona-shop://open?url=${encodeURIComponent(url)}`;

describe('where a link leads', () => {
  it.each<[string, string, LinkTarget]>([
    // App Links and universal links to the site
    [
      'a page of the site, query and fragment kept',
      'https://shop.example.cn/lumo/app/item-second.html?id=7#top',
      page('https://shop.example.cn/lumo/app/item-second.html?id=7#top'),
    ],
    ['the site with no path', 'https://shop.example.cn', page('https://shop.example.cn/')],
    [
      'dot segments resolved before the path is judged',
      'https://shop.example.cn/app/../lumo/x.html',
      page('https://shop.example.cn/lumo/x.html'),
    ],
    // WeChat's return to the app is never a page
    ["under WeChat's universal link", 'https://shop.example.cn/app/wx123/pay/?r=1', wechat],
    ["WeChat's universal link itself", 'https://shop.example.cn/app/', wechat],
    [
      "the path of WeChat's link without its slash, which is not under it",
      'https://shop.example.cn/app',
      page('https://shop.example.cn/app'),
    ],
    [
      "a path that only begins like WeChat's",
      'https://shop.example.cn/apple.html',
      page('https://shop.example.cn/apple.html'),
    ],
    ["WeChat's scheme (the AppID, any case)", 'wx1234567890abcdef://pay/?returnKey=x', wechat],
    // other origins
    [
      'another host',
      'https://evil.example/lumo/app/item-second.html',
      refused('https://evil.example is not the site'),
    ],
    [
      'a host that only begins like the site',
      'https://shop.example.cn.evil.example/x',
      refused('https://shop.example.cn.evil.example is not the site'),
    ],
    [
      'the site over cleartext',
      'http://shop.example.cn/x',
      refused('http://shop.example.cn is not the site'),
    ],
    [
      'another port of the site',
      'https://shop.example.cn:8443/x',
      refused('https://shop.example.cn:8443 is not the site'),
    ],
    [
      'credentials before the site',
      'https://shop.example.cn@evil.example/x',
      refused('https://evil.example is not the site'),
    ],
    [
      'the site with credentials',
      'https://me:pw@shop.example.cn/x',
      refused('a link with credentials is not a page'),
    ],
    ['another scheme', 'tel:10086', refused('tel: is not a web address')],
    ['not a URL', 'shop.example.cn/x', refused('not a URL')],
    // the app's scheme
    [
      'the scheme opening a page',
      open('https://shop.example.cn/lumo/app/item-second.html?id=7'),
      page('https://shop.example.cn/lumo/app/item-second.html?id=7'),
    ],
    [
      'the scheme, with a slash after open and in capitals',
      `ONA-SHOP://open/?url=${encodeURIComponent('https://shop.example.cn/a.html')}`,
      page('https://shop.example.cn/a.html'),
    ],
    [
      'the scheme opening another origin',
      open('https://evil.example/a.html'),
      refused('https://evil.example is not the site'),
    ],
    ["the scheme opening WeChat's path", open('https://shop.example.cn/app/x'), wechat],
    [
      'the scheme opening a script',
      open('javascript:alert(1)'),
      refused('javascript: is not a web address'),
    ],
    [
      'the scheme opening another scheme link',
      open(open('https://shop.example.cn/a.html')),
      refused('ona-shop: is not a web address'),
    ],
    ['the scheme with no url', 'ona-shop://open', refused('ona-shop://open names no page')],
    [
      'the scheme with a relative url',
      'ona-shop://open?url=/lumo/a.html',
      refused('ona-shop://open names no page'),
    ],
    [
      'the scheme with another action',
      'ona-shop://pay?url=https://shop.example.cn/a.html',
      refused('ona-shop: has no page but ona-shop://open?url='),
    ],
  ])('%s', (_what, link, expected) => {
    expect(linkTarget(link, RULES)).toEqual(expected);
  });

  it.each<[string, LinkTarget]>([
    ['https://shop.example.cn/lumo/app/a.html', page('https://shop.example.cn/lumo/app/a.html')],
    ['https://shop.example.cn/coupon/9', page('https://shop.example.cn/coupon/9')],
    ['https://shop.example.cn/admin/', refused('/admin/ is not under the paths links open')],
    [
      'https://shop.example.cn/lumo/x.html',
      refused('/lumo/x.html is not under the paths links open'),
    ],
    // a plain prefix, as Android's pathPrefix takes it
    [
      'https://shop.example.cn/coupon/../admin',
      refused('/admin is not under the paths links open'),
    ],
  ])("under the setting's path prefixes only: %s", (link, expected) => {
    const rules = { ...RULES, pathPrefixes: ['/lumo/app/', '/coupon/'] };
    expect(linkTarget(link, rules)).toEqual(expected);
  });

  it('takes a universal link without a slash as its own path and what lies under it', () => {
    const rules = { ...RULES, wechatUniversalLink: 'https://shop.example.cn/wxlink' };
    expect(linkTarget('https://shop.example.cn/wxlink', rules)).toEqual(wechat);
    expect(linkTarget('https://shop.example.cn/wxlink/pay', rules)).toEqual(wechat);
    expect(linkTarget('https://shop.example.cn/wxlinks', rules)).toEqual(
      page('https://shop.example.cn/wxlinks'),
    );
  });

  it('takes the universal link for WeChat only on its own origin', () => {
    const rules = { ...RULES, wechatUniversalLink: 'https://link.example.cn/app/' };
    expect(linkTarget('https://shop.example.cn/app/x', rules)).toEqual(
      page('https://shop.example.cn/app/x'),
    );
    expect(linkTarget('https://link.example.cn/app/x', rules)).toEqual(wechat);
  });

  describe("on the harness, where the site's real origin and its aliases stand for the harness's", () => {
    const rules: LinkRules = {
      ...RULES,
      siteOrigin: 'http://127.0.0.1:8080',
      siteAliases: ['https://m.shop.cn', 'https://shop.example.cn'],
      wechatUniversalLink: 'http://127.0.0.1:8080/app/',
    };
    it.each<[string, string, LinkTarget]>([
      [
        'an App Link on an alias',
        'https://m.shop.cn/h5/item/42.html?id=1#top',
        page('http://127.0.0.1:8080/h5/item/42.html?id=1#top'),
      ],
      [
        'open?url= with the real origin',
        open('https://shop.example.cn/h5/item/42.html'),
        page('http://127.0.0.1:8080/h5/item/42.html'),
      ],
      ["WeChat's universal link on the real origin", 'https://shop.example.cn/app/wx/pay', wechat],
      [
        'an alias on another scheme',
        'http://m.shop.cn/x',
        refused('http://m.shop.cn is not the site'),
      ],
      [
        'a look-alike of an alias',
        'https://m.shop.cn.evil.test/x',
        refused('https://m.shop.cn.evil.test is not the site'),
      ],
      [
        'an alias with credentials',
        'https://u:p@m.shop.cn/x',
        refused('a link with credentials is not a page'),
      ],
    ])('%s', (_name, link, expected) => {
      expect(linkTarget(link, rules)).toEqual(expected);
    });
  });
});
