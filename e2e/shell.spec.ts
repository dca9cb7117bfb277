import path from 'node:path';

import { startHarness } from './harness';
import { expect, goInWebView, test } from './fixtures';
import { foreignSite, slowDemoSite } from './shellServers';

const distDir = process.env.SHELL_DIST ? path.resolve(process.env.SHELL_DIST) : undefined;

test.describe('start-up', () => {
  test('shows the splash page, then the login page in the web view above it', async ({ app }) => {
    const { page } = app;
    await page.addInitScript(() => window.localStorage.setItem('first', 'false'));
    // the exact three seconds are the splash page's own test; here: splash first, then the page
    await page.goto(app.harness.appUrl);
    await expect(page.getByTestId('splash-page')).toBeVisible();
    // the site loads behind the splash, unseen
    await expect(page.getByTestId('main-webview')).toBeHidden();
    await expect(page.getByTestId('main-webview')).toBeVisible({ timeout: 10_000 });
    // the splash page stays beneath the main page
    await expect(page.getByTestId('splash-page')).toHaveCount(1);
    await expect(app.site.locator('h1')).toHaveText('Demo site');
    await expect
      .poll(() => app.site.locator('body').evaluate(() => location.pathname))
      .toBe('/lumo/app/item-login.html');
  });

  test('skips the splash delay with ?splash=off and under --no-splash, unless the address asks for the splash', async ({
    app,
  }) => {
    const h = await startHarness({ port: 0, splash: false, distDir, print: () => {} });
    /** Whether the main page opens once the app's clock stands still, the splash page shown. */
    const opensAtOnce = async (url: string) => {
      // a context of its own: a clock is the whole context's
      const context = await app.page.context().browser()!.newContext();
      const page = await context.newPage();
      try {
        await page.clock.install();
        await page.addInitScript(() => window.localStorage.setItem('first', 'false'));
        await page.goto(url);
        await expect(page.getByTestId('splash-page')).toBeAttached();
        // from here the splash page's delay, if it runs, stands still
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
        // shown: on a later launch the main page is there at once, loading unseen behind the splash
        return await page
          .getByTestId('main-page')
          .waitFor({ state: 'visible', timeout: 2000 })
          .then(
            () => true,
            () => false,
          );
      } finally {
        await context.close();
      }
    };
    try {
      expect(await opensAtOnce(`${app.harness.appUrl}?splash=off`)).toBe(true);
      expect(await opensAtOnce(h.appUrl)).toBe(true);
      expect(await opensAtOnce(`${h.appUrl}?splash=on`)).toBe(false);
      expect(await opensAtOnce(app.harness.appUrl)).toBe(false);
    } finally {
      await h.close();
    }
  });

  test('keeps the loading overlay over the page until the page has finished', async ({
    app,
    page,
  }) => {
    // still loading when the splash goes after three seconds: the overlay shows then
    const site = await slowDemoSite(5000);
    const h = await startHarness({ port: 0, site: new URL(site.origin) });
    try {
      await page.addInitScript(() => window.localStorage.setItem('first', 'false'));
      await page.goto(h.appUrl);
      await expect(page.getByTestId('main-webview')).toBeVisible({ timeout: 6000 });
      await expect(page.getByTestId('loading-overlay')).toBeVisible();
      await expect(page.getByText('加载中')).toBeVisible();
      await expect(app.site.locator('h1')).toHaveText('Demo site', { timeout: 8000 });
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    } finally {
      await h.close();
      await site.close();
    }
  });
});

test.describe('the page bridge', () => {
  test('logs each message the page posts, and only the log hears of a malformed one', async ({
    app,
  }) => {
    await app.launch();
    await app.site.getByRole('button', { name: 'No "type"' }).click();
    await app.waitForLine('{"hello":1}');
    await app.site.getByRole('button', { name: 'Not JSON' }).click();
    await app.waitForLine('{not json');
    await app.waitForLine(/^flutterUpload: SyntaxError/);
    await app.site.getByRole('button', { name: 'An array' }).click();
    await app.waitForLine(/^flutterUpload: BridgeMessageError: not a JSON object/);
    // the page was told nothing
    expect(await app.replies()).toEqual([]);
    await expect(app.page.getByTestId('harness-log')).toContainText('page → app: {"hello":1}');
  });

  test('keeps the bridge on the next page of the site', async ({ app }) => {
    await app.launch();
    await app.site.getByRole('link', { name: 'Go to the second page' }).click();
    await expect(app.site.locator('h1')).toHaveText('Second page');
    await app.site.locator('body').evaluate(() => window.flutterUpload.postMessage('{"page":2}'));
    await app.waitForLine('{"page":2}');
  });

  test('ignores a message from a page of another origin', async ({ app }) => {
    const foreign = await foreignSite('{"from":"elsewhere"}');
    try {
      await app.launch();
      await goInWebView(app, `${foreign.origin}/page.html`);
      await app.waitForLine(`flutterUpload: ignored a message from ${foreign.origin}`);
      expect(app.lines).not.toContain('{"from":"elsewhere"}');
    } finally {
      await foreign.close();
    }
  });
});

test.describe('the back key', () => {
  test('asks for a second press, ends the app on it, and the app relaunches', async ({ app }) => {
    const { page } = app;
    await app.launch();
    await app.back();
    await expect(page.getByTestId('toast')).toHaveText('再按一次退出程序');
    await expect(page.getByTestId('main-webview')).toBeVisible();
    await app.back();
    await expect(page.getByTestId('harness-exited')).toContainText('exit status 0');
    await expect(page.getByTestId('main-webview')).toHaveCount(0);
    await page.getByTestId('harness-relaunch').click();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(page.getByTestId('main-webview')).toBeVisible({ timeout: 6000 });
    await expect(app.site.locator('h1')).toHaveText('Demo site');
  });

  test('treats a second press after more than two seconds as a first press', async ({ app }) => {
    const { page } = app;
    await page.clock.install();
    await app.launch();
    await app.back();
    await page.clock.runFor(2100);
    await app.back();
    await expect(page.getByTestId('harness-exited')).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveText('再按一次退出程序');
  });
});
