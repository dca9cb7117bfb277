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
    // shrunk to the phone's screen, as the phone opens it zoomed out
    const box = await app.page.locator('[data-testid="main-webview"] iframe').boundingBox();
    const screen = await app.page.getByTestId('harness-screen').boundingBox();
    expect(Math.round(box!.width)).toBe(Math.round(screen!.width));
    const log = app.page.getByTestId('harness-log');
    await expect(log).toContainText(`item-no-viewport.html ${NO_VIEWPORT_WARNING}`);
    // back on a page with the tag, the screen's width again, and no warning of it
    await app.site.locator('#to-login').click();
    await expect.poll(width).toBe(360);
    await expect(log.getByText(new RegExp(NO_VIEWPORT_WARNING))).toHaveCount(1);
  });

  test("the site sees a phone's user agent naming the shell, touch and the phone's pixel ratio", async ({
    app,
  }) => {
    let seen = '';
    const site = await startSite({
      setup: (express) =>
        express.get('/ua', (req, res) => void res.send((seen = String(req.headers['user-agent'])))),
    });
    const t = await launchThrough(app, site.origin);
    try {
      const page = await app.site.locator('body').evaluate(async () => ({
        userAgent: navigator.userAgent,
        touch: navigator.maxTouchPoints > 0 && 'ontouchstart' in window,
        ratio: window.devicePixelRatio,
        sent: await (await fetch('/ua')).text(),
      }));
      expect(page.userAgent).toMatch(/Android .* Mobile .*SiteShell\//);
      expect(page).toMatchObject({ touch: true, ratio: 3, sent: page.userAgent });
      expect(seen).toBe(page.userAgent);
    } finally {
      await t.harness.close();
      await site.close();
    }
  });
});
