// @ts-check
/**
 * The phone the harness plays, in every respect a page can read; the one module that says what
 * it is. The test kit's browser contexts (and the e2e tests') take PHONE_CONTEXT: the user agent
 * with its client hints (`navigator.userAgentData`, the `Sec-CH-UA-*` headers), a mobile
 * viewport's rules, touch with `(pointer: coarse)` and `(hover: none)`, the pixel ratio and the
 * screen's size. The bridge script gives every page the harness serves what a page itself can
 * set (the user agent and its hints, `navigator.platform`, touch points, the pixel ratio, the
 * screen), so that `npm start` in a desktop browser comes as close as a page can; the proxy sends
 * the phone's headers to the site. The web view lays a page out by its viewport tag, at 980 px
 * without one, in the app itself.
 */

/** The Chromium version the user agent and its brands name. */
const CHROME_MAJOR = '147';

/** The brands an Android web view's client hints list. */
const BRANDS = Object.freeze([
  Object.freeze({ brand: 'Chromium', version: CHROME_MAJOR }),
  Object.freeze({ brand: 'Android WebView', version: CHROME_MAJOR }),
  Object.freeze({ brand: 'Not?A_Brand', version: '99' }),
]);

export const PHONE = Object.freeze({
  /** The phone screen's size in CSS pixels (the harness's `?w=` and `?h=` change it). */
  width: 360,
  height: 780,
  /** A common pixel ratio of such a phone. */
  deviceScaleFactor: 3,
  hasTouch: true,
  /** How many touch points `navigator.maxTouchPoints` reports. */
  maxTouchPoints: 5,
  /** An Android web view's user agent, the shell named at its end so that a site can tell. */
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Phone; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    `Version/4.0 Chrome/${CHROME_MAJOR}.0.0.0 Mobile Safari/537.36 SiteShell/harness`,
  /** `navigator.platform` of an arm64 Android phone. */
  platform: 'Linux aarch64',
  /** `navigator.userAgentData`'s low-entropy values. */
  brands: BRANDS,
  /** What the user-agent client hints of such a phone say, as request headers. */
  clientHints: Object.freeze({
    'sec-ch-ua': BRANDS.map((b) => `"${b.brand}";v="${b.version}"`).join(', '),
    'sec-ch-ua-mobile': '?1',
    'sec-ch-ua-platform': '"Android"',
  }),
});

/**
 * The browser context options of the phone, for Playwright's `browser.newContext()` or
 * `test.use()`. `isMobile` makes `userAgentData.mobile` and `Sec-CH-UA-Mobile` say so (Playwright
 * derives the client hints' platform from the user agent); `hasTouch` brings touch events,
 * `maxTouchPoints`, `(pointer: coarse)` and `(hover: none)`; `screen` the screen's size.
 */
export const PHONE_CONTEXT = Object.freeze({
  userAgent: PHONE.userAgent,
  isMobile: true,
  hasTouch: PHONE.hasTouch,
  deviceScaleFactor: PHONE.deviceScaleFactor,
  screen: Object.freeze({ width: PHONE.width, height: PHONE.height }),
});

/**
 * The part of the bridge script that makes a page see the phone, as far as a page can set it:
 * the user agent and its client hints, `navigator.platform`, touch points, the pixel ratio and the
 * screen (the app's `?w=` and `?h=`, read from `app`, the app's window). The user agent, its hints
 * and the touch points are the phone's in every browser, a test kit's mobile context too (whose
 * own hints would name the browser's brands and version); the screen is set only where the
 * browser says otherwise. What a page cannot
 * change, CSS's `(pointer: coarse)` and `(hover: none)` and touch events, the app's panel names.
 */
export function phoneScript() {
  return `(function (app) {
  function getter(target, name, value) {
    try { Object.defineProperty(target, name, { get: function () { return value; }, configurable: true }); } catch (e) {}
  }
  var size = { w: ${PHONE.width}, h: ${PHONE.height} };
  try {
    var q = new URLSearchParams(app.location.search);
    if (Number(q.get('w')) > 0) size.w = Number(q.get('w'));
    if (Number(q.get('h')) > 0) size.h = Number(q.get('h'));
  } catch (e) {}
  var nav = Navigator.prototype;
  getter(nav, 'userAgent', ${JSON.stringify(PHONE.userAgent)});
  getter(nav, 'platform', ${JSON.stringify(PHONE.platform)});
  getter(window, 'devicePixelRatio', ${PHONE.deviceScaleFactor});
  getter(nav, 'maxTouchPoints', ${PHONE.maxTouchPoints});
  if (screen.width !== size.w || screen.height !== size.h) {
    ['width', 'availWidth'].forEach(function (k) { getter(Screen.prototype, k, size.w); });
    ['height', 'availHeight'].forEach(function (k) { getter(Screen.prototype, k, size.h); });
  }
  // always the phone's: a mobile context's own hints name the browser's brands and version
  {
    var brands = ${JSON.stringify(PHONE.brands)};
    var low = { brands: brands, mobile: true, platform: 'Android' };
    var hints = Object.freeze({
      brands: brands,
      mobile: true,
      platform: 'Android',
      getHighEntropyValues: function (names) {
        var all = { architecture: 'arm', bitness: '64', model: 'Phone', platformVersion: '14.0.0', uaFullVersion: '${CHROME_MAJOR}.0.0.0', fullVersionList: brands, wow64: false };
        var out = { brands: brands, mobile: true, platform: 'Android' };
        (names || []).forEach(function (n) { if (n in all) out[n] = all[n]; });
        return Promise.resolve(out);
      },
      toJSON: function () { return low; }
    });
    getter(nav, 'userAgentData', hints);
  }
})(window.parent);
`;
}
