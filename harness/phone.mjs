// @ts-check
/**
 * The phone the harness plays, as far as a desktop Chromium can: the settings `npm start` gives
 * every page (its user agent, in the requests the harness forwards and in `navigator`; its pixel
 * ratio in `devicePixelRatio`) and the test kit gives its browser context (the same user agent,
 * touch, the pixel ratio). The web view lays a page out by its viewport tag, at 980 px without
 * one, in the app itself.
 */
export const PHONE = Object.freeze({
  /** The phone screen's size in CSS pixels (the harness's `?w=` and `?h=` change it). */
  width: 360,
  height: 780,
  /** A common pixel ratio of such a phone. */
  deviceScaleFactor: 3,
  hasTouch: true,
  /** An Android web view's user agent, the shell named at its end so that a site can tell. */
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Phone; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Version/4.0 Chrome/147.0.0.0 Mobile Safari/537.36 SiteShell/harness',
  /** What the user-agent client hints of such a phone say. */
  clientHints: Object.freeze({ 'sec-ch-ua-mobile': '?1', 'sec-ch-ua-platform': '"Android"' }),
});

/**
 * The browser context options of the phone, for Playwright's `browser.newContext()` or
 * `test.use()`.
 */
export const PHONE_CONTEXT = Object.freeze({
  userAgent: PHONE.userAgent,
  hasTouch: PHONE.hasTouch,
  deviceScaleFactor: PHONE.deviceScaleFactor,
});
