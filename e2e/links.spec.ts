import { acceptConsent, type App, expect, test } from './fixtures';
import { startSite } from './sites/site';
import { launchThrough } from './sites/throughHarness';

const SECOND = '/lumo/app/item-second.html';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The harness's link control: the link reaches the running app, as a tapped one does. */
async function openLink(app: App, link: string) {
  await app.page.getByTestId('harness-link').fill(link);
  await app.page.getByTestId('harness-open-link').click();
}

const sitePath = (app: App) => app.site.locator('body').evaluate(() => location.pathname);

test.describe('a link at a cold start', () => {
  test("opens the link's page after the splash, and a relaunch opens the start page", async ({
    app,
  }) => {
    const link = `${app.harness.origin}${SECOND}?from=sms`;
    await app.launch({ query: `?link=${encodeURIComponent(link)}` });
    await expect(app.site.locator('h1')).toHaveText('Second page');
    await app.waitForLine(`link opens ${app.harness.origin}${SECOND}`);
    // the launcher starts the app without the link
    await app.page.getByTestId('harness-relaunch').click();
    await expect(app.page.getByTestId('main-webview')).toBeVisible({ timeout: 10_000 });
    await expect(app.site.locator('h1')).toHaveText('Demo site');
  });

  test("on a first launch is kept until the consent, then opens the link's page", async ({
    app,
  }) => {
    const link = `siteshell://open?url=${encodeURIComponent(`${app.harness.origin}${SECOND}`)}`;
    await app.launch({ firstLaunch: true, query: `?link=${encodeURIComponent(link)}` });
    await expect(app.page.getByTestId('consent-dialog')).toBeShown();
    await expect(app.page.getByTestId('main-webview')).toHaveCount(0);
    await acceptConsent(app);
    await expect(app.site.locator('h1')).toHaveText('Second page');
  });
});

test.describe('a link while the app runs', () => {
  test('loads in the web view; a link to another origin is refused and logged', async ({ app }) => {
    await app.launch();
    await expect(app.site.locator('h1')).toHaveText('Demo site');
    await openLink(app, 'https://evil.example/lumo/app/item-second.html');
    await app.waitForLine('link refused: https://evil.example is not the site');
    await expect(app.page.getByTestId('harness-log')).toContainText(
      'app: link refused: https://evil.example is not the site',
    );
    expect(await sitePath(app)).toBe('/lumo/app/item-login.html');
    await openLink(app, SECOND);
    await expect(app.site.locator('h1')).toHaveText('Second page');
  });

  test('waits for a gallery request to end with its reply in the page that asked', async ({
    app,
  }) => {
    await app.launch();
    // the page that asked notes down where each reply reached it
    await app.site.locator('body').evaluate(() => {
      const w = window as Window & { callJS?: (t: string) => void };
      const callJS = w.callJS!;
      w.callJS = (text) => {
        sessionStorage.setItem('reply', `${location.pathname} ${text}`);
        callJS(text);
      };
    });
    const chooser = app.page.waitForEvent('filechooser');
    await app.site.locator('#req-gallery').click();
    const files = await chooser;
    await openLink(app, SECOND);
    await app.waitForLine(`link opens ${app.harness.origin}${SECOND}`);
    await app.page.waitForTimeout(300);
    // the picker is still open: the page stays
    expect(await sitePath(app)).toBe('/lumo/app/item-login.html');
    await files.setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG });
    await expect(app.site.locator('h1')).toHaveText('Second page');
    const reply = await app.site.locator('body').evaluate(() => sessionStorage.getItem('reply'));
    expect(reply).toMatch(/^\/lumo\/app\/item-login\.html http:\/\/127\.0\.0\.1:\d+\/upload\//);
  });

  test('waits for the consent while the user reads a document of the dialog', async ({ app }) => {
    await app.launch({ firstLaunch: true });
    await app.page.getByText('《用户协议》').click();
    await expect(app.page.getByTestId('document-page')).toBeVisible();
    // the link waits for the consent: the document page stays
    await openLink(app, SECOND);
    await app.page.waitForTimeout(300);
    await expect(app.page.getByTestId('document-page')).toBeVisible();
    await app.page.getByTestId('document-back').click();
    await acceptConsent(app);
    await expect(app.site.locator('h1')).toHaveText('Second page');
  });
});

test.describe('the site behind the splash', () => {
  test('is requested before the splash ends on a later launch, and shown with no overlay', async ({
    app,
  }) => {
    const { page } = app;
    let requestedWhileSplash: boolean | null = null;
    page.on('request', (r) => {
      if (requestedWhileSplash === null && r.url().endsWith('/lumo/app/item-login.html'))
        requestedWhileSplash = true;
    });
    await page.addInitScript(() => window.localStorage.setItem('first', 'false'));
    await page.goto(app.harness.appUrl);
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect.poll(() => requestedWhileSplash).toBe(true);
    // loaded, but unseen until the splash goes
    await expect(app.site.locator('h1')).toHaveText('Demo site');
    await expect(page.getByTestId('main-webview')).toBeHidden();
    await expect(page.getByTestId('main-webview')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });

  test('on a first launch loads nothing before the consent', async ({ app }) => {
    const requested: string[] = [];
    app.page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await app.launch({ firstLaunch: true });
    // the app has read the preference and shown the dialog whole: a start would have begun
    await expect(app.page.getByTestId('consent-dialog')).toBeShown();
    expect(requested.filter((p) => p.startsWith('/lumo/'))).toEqual([]);
    await acceptConsent(app);
    await expect(app.site.locator('h1')).toHaveText('Demo site');
  });

  test('shows the retry view of a load that failed behind it when the splash goes', async ({
    app,
  }) => {
    const { page } = app;
    const context = page.context();
    let failed = false;
    await page.route('**/lumo/app/item-login.html', async (route) => {
      if (failed) return route.continue();
      failed = true;
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    // the failed frame's error page has no storage of its own
    await page.addInitScript(() => {
      if (location.protocol.startsWith('http')) window.localStorage.setItem('first', 'false');
    });
    await page.goto(app.harness.appUrl);
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(page.getByTestId('load-failed')).toBeVisible({ timeout: 10_000 });
    await context.setOffline(false);
    await page.getByText('重新加载').click();
    await expect(app.site.locator('h1')).toHaveText('Demo site');
  });
});

test.describe("the site's real addresses, as the phone takes them", () => {
  test("a link and an open?url= on the site's real host or an alias open on the harness, a share of one is the site's as the page gave it; a foreign host is refused with a log line", async ({
    app,
  }) => {
    const site = await startSite({
      setup: (express) =>
        express.get('/h5/item/42.html', (_req, res) => {
          res.send(
            '<!doctype html><html><head><title>Item</title></head><body><h1>Item 42</h1></body></html>',
          );
        }),
    });
    const t = await launchThrough(app, site.origin, { siteAliases: ['m.shop.cn'] });
    const harness = t.harness.origin;
    const log = app.page.getByTestId('harness-log');
    try {
      await expect(app.site.locator('h1')).toHaveText('Staging login');
      await openLink(app, 'https://m.shop.cn/h5/item/42.html?from=sms');
      await expect(app.site.locator('h1')).toHaveText('Item 42');
      await expect(log).toContainText(`app: link opens ${harness}/h5/item/42.html`);

      const inner = `${site.origin}/lumo/app/item-login.html`;
      await openLink(app, `siteshell://open?url=${encodeURIComponent(inner)}`);
      await expect(app.site.locator('h1')).toHaveText('Staging login');

      // a share of a link that the page took from its server's data, written for the phone
      await app.site.locator('body').evaluate(() =>
        window.flutterUpload.postMessage(
          JSON.stringify({
            type: 7,
            content: 'webpage',
            scene: 'session',
            link: 'https://m.shop.cn/h5/item/42.html',
            title: 'Item 42',
          }),
        ),
      );
      // the card carries the address the page gave: those who open it are not on the harness
      await expect(app.page.getByTestId('wechat-share-link')).toHaveText(
        'https://m.shop.cn/h5/item/42.html',
      );
      await app.page.getByTestId('wechat-share-cancel').click();

      await openLink(app, 'https://m.shop.cn.evil.test/h5/item/42.html');
      await expect(log).toContainText(
        'app: link refused: https://m.shop.cn.evil.test is not the site',
      );
      expect(await sitePath(app)).toBe('/lumo/app/item-login.html');

      // at a cold start too: the refusal is in the panel, which opens on the start page
      await app.page.goto(
        `${t.harness.appUrl}?link=${encodeURIComponent('https://elsewhere.example/a')}`,
      );
      await expect(app.site.locator('h1')).toHaveText('Staging login');
      await expect(log).toContainText(
        'app: link refused: https://elsewhere.example is not the site',
      );
    } finally {
      await t.harness.close();
      await site.close();
    }
  });
});
