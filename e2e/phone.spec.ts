import { expect, test } from './fixtures';
import { startSite } from './sites/site';
import { launchThrough } from './sites/throughHarness';

const NO_VIEWPORT_WARNING = 'has no <meta name="viewport">: a phone lays it out 980 px wide';

test.describe("the phone's layout in the harness", () => {
  test('a page without a viewport tag lays out 980 px wide, shrunk to the screen, and the panel warns of it', async ({
    app,
  }) => {
    await app.launch();
    const width = () =>
      app.site.locator('body').evaluate(() => document.documentElement.clientWidth);
    // the login page names device-width: the screen's 360 px
    await expect.poll(width).toBe(360);
    await app.site.locator('#to-no-viewport').click();
    await expect(app.site.locator('h1')).toHaveText('A page without a viewport tag');
    await expect(app.site.locator('#layout-width')).toHaveText('980');
    // shrunk to the phone's screen, as the phone opens it zoomed out, and as tall as the screen
    // at that scale: the page fills the web view, not a band at its top
    const box = await app.page.locator('[data-testid="main-webview"] iframe').boundingBox();
    const view = await app.page.getByTestId('main-webview').boundingBox();
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([
      Math.round(view!.width),
      Math.round(view!.height),
    ]);
    const inner = await app.site.locator('body').evaluate(() => [innerWidth, innerHeight]);
    expect(inner[0]).toBe(980);
    expect(Math.abs(inner[1]! - (view!.height * 980) / view!.width)).toBeLessThan(2);
    const log = app.page.getByTestId('harness-log');
    await expect(log).toContainText(`item-no-viewport.html ${NO_VIEWPORT_WARNING}`);
    // back on a page with the tag, the screen's width again, and no warning of it
    await app.site.locator('#to-login').click();
    await expect.poll(width).toBe(360);
    await expect(log.getByText(new RegExp(NO_VIEWPORT_WARNING))).toHaveCount(1);
  });

  test('the site sees an Android phone in every respect a page reads: user agent, client hints, platform, touch, pointer, screen', async ({
    app,
  }) => {
    let seen: Record<string, string | string[] | undefined> = {};
    const site = await startSite({
      setup: (express) =>
        express.get('/ua', (req, res) => {
          seen = req.headers;
          res.send(String(req.headers['user-agent']));
        }),
    });
    const t = await launchThrough(app, site.origin);
    try {
      const page = await app.site.locator('body').evaluate(async () => ({
        userAgent: navigator.userAgent,
        mobile: navigator.userAgentData?.mobile,
        hintsPlatform: navigator.userAgentData?.platform,
        platform: navigator.platform,
        touch: navigator.maxTouchPoints > 0 && 'ontouchstart' in window,
        coarse: matchMedia('(pointer: coarse)').matches,
        hoverNone: matchMedia('(hover: none)').matches,
        screen: [screen.width, screen.height],
        ratio: window.devicePixelRatio,
        sent: await (await fetch('/ua')).text(),
      }));
      expect(page.userAgent).toMatch(/Android .* Mobile .*SiteShell\//);
      expect(page).toMatchObject({
        mobile: true,
        hintsPlatform: 'Android',
        platform: expect.stringMatching(/^Linux (aarch64|armv)/),
        touch: true,
        coarse: true,
        hoverNone: true,
        screen: [360, 780],
        ratio: 3,
        sent: page.userAgent,
      });
      expect(seen['user-agent']).toBe(page.userAgent);
      expect(seen).toMatchObject({ 'sec-ch-ua-mobile': '?1', 'sec-ch-ua-platform': '"Android"' });
      expect(seen['sec-ch-ua']).toContain('"Android WebView"');
      // the browser is a touch phone here: the panel has nothing to say it cannot play
      await expect(app.page.getByTestId('harness-log')).not.toContainText('not a touch phone');
    } finally {
      await t.harness.close();
      await site.close();
    }
  });

  test('in a desktop browser (npm start) a page still reads the phone where a page can set it, and the panel names the rest', async ({
    browser,
    harness,
  }) => {
    // a desktop browser's context: the test's phone options, which Playwright gives every context
    // of its browser, taken back
    const context = await browser.newContext({
      viewport: { width: 1280, height: 720 },
      screen: { width: 1280, height: 720 },
      isMobile: false,
      hasTouch: false,
      deviceScaleFactor: 1,
      userAgent:
        'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/147.0.0.0 Safari/537.36',
    });
    try {
      const page = await context.newPage();
      await page.addInitScript(() => window.localStorage.setItem('first', 'false'));
      await page.goto(`${harness.appUrl}?splash=off`);
      const site = page.frameLocator('[data-testid="main-webview"] iframe');
      await expect(site.locator('body')).toBeVisible();
      const seen = await site.locator('body').evaluate(() => ({
        mobile: navigator.userAgentData?.mobile,
        platform: navigator.platform,
        touchPoints: navigator.maxTouchPoints,
        screen: [screen.width, screen.height],
      }));
      expect(seen).toMatchObject({ mobile: true, screen: [360, 780] });
      expect(seen.platform).toMatch(/^Linux (aarch64|armv)/);
      expect(seen.touchPoints).toBeGreaterThan(0);
      await expect(page.getByTestId('harness-log')).toContainText(
        "(pointer: coarse), touch events, (hover: none) are not emulated (no page can set them); for them open the browser's device mode",
      );
    } finally {
      await context.close();
    }
  });
});

declare global {
  interface Navigator {
    userAgentData?: { mobile: boolean; platform: string };
  }
}
