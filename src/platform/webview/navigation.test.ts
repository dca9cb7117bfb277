import { decideNavigation, parseIntentUrl } from './navigation';

const SITE = 'https://site.example';

describe('a navigation request', () => {
  it.each([
    ['https://site.example/lumo/app/item-second.html', true],
    ['http://site.example/a', true],
    ['HTTPS://SITE.EXAMPLE/', true],
    ['about:blank', true],
    ['about:srcdoc', false],
    ['data:text/html,<p>x</p>', true],
    ['blob:https://site.example/0b6e', false],
    ['javascript:void(0)', true],
  ])('%s loads in the web view (top frame: %s)', (url, isTopFrame) => {
    expect(decideNavigation(url, { isTopFrame, siteOrigin: SITE })).toEqual({ kind: 'load' });
  });

  it.each([
    ['tel:10086'],
    ['mailto:a@site.example?subject=x'],
    ['sms:10086'],
    ['weixin://dl/business/?t=abc'],
    ['alipays://platformapi/startapp?appId=20000067'],
    ['market://details?id=com.tencent.mm'],
  ])('%s goes to the system as it stands', (url) => {
    expect(decideNavigation(url)).toEqual({ kind: 'system', url, fallbackUrl: null });
  });

  it.each([
    ['the main frame of a page of the site', SITE, true, 'system'],
    ['the main frame where the platform names no source frame', SITE, undefined, 'system'],
    ['a frame that navigates the top of a page of the site', SITE, false, "a frame's app link"],
    [
      'a page of another site',
      'https://pay.other.example',
      true,
      'an app link of a page of another site',
    ],
    ['no page shown yet', null, true, 'an app link of a page of another site'],
  ] as const)('an app link from %s: %s', (_name, shownOrigin, fromMainFrame, outcome) => {
    const decision = decideNavigation('weixin://dl/business/?t=1', {
      siteOrigin: SITE,
      shownOrigin,
      fromMainFrame,
    });
    if (outcome === 'system') expect(decision.kind).toBe('system');
    else expect(decision).toEqual({ kind: 'refuse', why: outcome });
  });

  it('keeps an app link of a sub-frame from the system', () => {
    expect(decideNavigation('weixin://x', { isTopFrame: false })).toEqual({
      kind: 'refuse',
      why: "a frame's app link",
    });
  });

  it.each([
    ['another host', 'http://news.other.example/a?b=1', SITE],
    ['a subdomain of the site', 'http://m.site.example/', SITE],
    ['any host when the site is not known', 'http://site.example/', undefined],
  ])('hands a main-frame cleartext link to %s to the system browser', (_name, url, siteOrigin) => {
    expect(decideNavigation(url, { siteOrigin })).toEqual({
      kind: 'system',
      url,
      fallbackUrl: null,
    });
  });

  it.each([
    ['a frame that sends the top there', { fromMainFrame: false }, "a frame's app link"],
    ['a sub-frame asking for it', { isTopFrame: false }, 'load'],
    [
      'a page of another site shown at the top',
      { shownOrigin: 'https://ads.other.example' },
      'an app link of a page of another site',
    ],
    ['no page shown yet', { shownOrigin: null }, 'an app link of a page of another site'],
    ['the main frame of a page of the site', { shownOrigin: SITE, fromMainFrame: true }, 'system'],
  ] as const)(
    'a cleartext link to another host from %s leaves the app only from the site',
    (_name, context, outcome) => {
      const url = 'http://news.other.example/a';
      const decision = decideNavigation(url, { siteOrigin: SITE, ...context });
      if (outcome === 'system')
        expect(decision).toEqual({ kind: 'system', url, fallbackUrl: null });
      else if (outcome === 'load') expect(decision).toEqual({ kind: 'load' });
      else expect(decision).toEqual({ kind: 'refuse', why: outcome });
    },
  );

  it("loads a sub-frame's cleartext link where it is: only the frame fails", () => {
    expect(
      decideNavigation('http://ads.other.example/', { isTopFrame: false, siteOrigin: SITE }),
    ).toEqual({ kind: 'load' });
  });

  it.each([
    ['main frame', true],
    ['sub-frame', false],
  ])('never loads a file: link (%s)', (_name, isTopFrame) => {
    expect(decideNavigation('file:///data/data/app/secret.txt', { isTopFrame })).toEqual({
      kind: 'refuse',
      why: 'a file link',
    });
  });

  it.each([
    [
      'an app with a fallback',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=https%3A%2F%2Fsite.example%2Fno-app.html%3Fa%3D1;end',
      { url: 'zxing://scan/', fallbackUrl: 'https://site.example/no-app.html?a=1' },
    ],
    [
      'an app without a fallback',
      'intent://dl/business/?t=abc#Intent;scheme=weixin;package=com.tencent.mm;end',
      { url: 'weixin://dl/business/?t=abc', fallbackUrl: null },
    ],
    [
      'no scheme to view, only a fallback',
      'intent:#Intent;action=android.intent.action.SEND;S.browser_fallback_url=https%3A%2F%2Fsite.example%2F;end',
      { url: null, fallbackUrl: 'https://site.example/' },
    ],
    [
      'a fallback that is not a web address',
      'intent://x#Intent;scheme=weixin;S.browser_fallback_url=javascript%3Aalert(1);end',
      { url: 'weixin://x', fallbackUrl: null },
    ],
    ['no #Intent part at all', 'intent://x', { url: null, fallbackUrl: null }],
  ])('an intent: link to %s', (_name, link, expected) => {
    expect(decideNavigation(link)).toEqual({ kind: 'system', ...expected });
  });

  it('reads the package and leaves a badly encoded value as it stands', () => {
    expect(
      parseIntentUrl(
        'intent://x#Intent;scheme=a;package=com.example.app;S.browser_fallback_url=%E0%A4%A;end',
      ),
    ).toEqual({ dataUrl: 'a://x', fallbackUrl: '%E0%A4%A', packageName: 'com.example.app' });
  });
});

describe("the cashiers' pages (PAYMENT_PAGES)", () => {
  const CASHIERS = [
    { host: 'mclient.alipay.com', schemes: ['alipays:', 'alipay:'] },
    { host: 'wx.tenpay.com', schemes: ['weixin://wap/pay'] },
  ];
  const ALIPAY_CASHIER = 'https://mclient.alipay.com';
  const TENPAY = 'https://wx.tenpay.com';
  const ALIPAYS = 'alipays://platformapi/startapp?saId=10000007&qrcode=https%3A%2F%2Fqr.alipay.com';
  const WAP_PAY = 'weixin://wap/pay?prepayid%3Dwx2014&package=1&noncestr=5K8&sign=C38';
  const ALIPAY_INTENT =
    'intent://platformapi/startapp?saId=10000007#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;S.browser_fallback_url=https%3A%2F%2Fmclient.alipay.com%2Fh5;end';

  type Frame = 'top' | 'frame' | 'top, started by a frame';
  const frames: Record<Frame, { isTopFrame: boolean; fromMainFrame?: boolean }> = {
    top: { isTopFrame: true, fromMainFrame: true },
    frame: { isTopFrame: false },
    'top, started by a frame': { isTopFrame: true, fromMainFrame: false },
  };

  it.each<[string, Frame, string, 'system' | 'refuse' | 'load']>([
    // the cashier opens its own app, from its main frame only
    [ALIPAY_CASHIER, 'top', ALIPAYS, 'system'],
    [ALIPAY_CASHIER, 'top', 'ALIPAY://platformapi/startapp', 'system'],
    [ALIPAY_CASHIER, 'top', ALIPAY_INTENT, 'system'],
    [ALIPAY_CASHIER, 'frame', ALIPAYS, 'refuse'],
    [ALIPAY_CASHIER, 'top, started by a frame', ALIPAYS, 'refuse'],
    [TENPAY, 'top', WAP_PAY, 'system'],
    [TENPAY, 'frame', WAP_PAY, 'refuse'],
    // only its own schemes: no other app, nor another's cashier scheme
    [ALIPAY_CASHIER, 'top', WAP_PAY, 'refuse'],
    [ALIPAY_CASHIER, 'top', 'tel:10086', 'refuse'],
    [ALIPAY_CASHIER, 'top', 'http://other.example/', 'refuse'],
    [ALIPAY_CASHIER, 'top', 'intent://x#Intent;scheme=weixin;end', 'refuse'],
    [ALIPAY_CASHIER, 'top', 'intent://x#Intent;package=com.eg.android.AlipayGphone;end', 'refuse'],
    [TENPAY, 'top', ALIPAYS, 'refuse'],
    [TENPAY, 'top', 'weixin://dl/business/?t=abc', 'refuse'],
    [TENPAY, 'top', 'weixin://wap/payx?a=1', 'refuse'],
    // hosts that only look like the cashier's
    ['https://mclient.alipay.com.evil.example', 'top', ALIPAYS, 'refuse'],
    ['https://evil.mclient.alipay.com', 'top', ALIPAYS, 'refuse'],
    ['http://mclient.alipay.com', 'top', ALIPAYS, 'refuse'],
    ['https://mclient.alipay.com:8443', 'top', ALIPAYS, 'refuse'],
    ['https://other.example', 'top', ALIPAYS, 'refuse'],
    [null as unknown as string, 'top', ALIPAYS, 'refuse'],
    // the site's own page, as before: its main frame opens any app link, a frame none
    [SITE, 'top', ALIPAYS, 'system'],
    [SITE, 'top', 'tel:10086', 'system'],
    [SITE, 'frame', ALIPAYS, 'refuse'],
    // the return to the site after paying (return_url) loads as a page of the site
    [ALIPAY_CASHIER, 'top', 'https://site.example/lumo/app/order.html?out_trade_no=T1', 'load'],
    [TENPAY, 'top', 'https://site.example/lumo/app/order.html', 'load'],
  ])('shown %s, %s, asks for %s: %s', (shownOrigin, frame, url, kind) => {
    const context = { ...frames[frame], siteOrigin: SITE, shownOrigin, paymentPages: CASHIERS };
    expect(decideNavigation(url, context).kind).toBe(kind);
  });

  it('hands the system the intent data of the cashier, with its https fallback', () => {
    const context = { siteOrigin: SITE, shownOrigin: ALIPAY_CASHIER, paymentPages: CASHIERS };
    expect(decideNavigation(ALIPAY_INTENT, context)).toEqual({
      kind: 'system',
      url: 'alipays://platformapi/startapp?saId=10000007',
      fallbackUrl: 'https://mclient.alipay.com/h5',
    });
  });

  it('gives a cashier nothing when the owner empties the list', () => {
    const context = { siteOrigin: SITE, shownOrigin: ALIPAY_CASHIER, paymentPages: [] };
    expect(decideNavigation(ALIPAYS, context).kind).toBe('refuse');
  });
});
