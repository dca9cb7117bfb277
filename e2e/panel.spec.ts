import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from './fixtures';
import { startHarness } from './harness';
import { jsonAnswer, uploadServer } from './servers/uploadServer';
import { serve } from './shellServers';
import { startSite } from './sites/site';
import { expectLogged, launchThrough } from './sites/throughHarness';

const PNG = readFileSync(path.join(__dirname, '..', 'images', 'img.png'));
const distDir = process.env.SHELL_DIST ? path.resolve(process.env.SHELL_DIST) : undefined;

test.describe('the log panel', () => {
  test("shows an upload's status and body start once, its status beside its toast, and each app line once, with a time", async ({
    app,
  }) => {
    const server = await uploadServer(jsonAnswer({ code: '500', message: '图片格式不支持' }));
    const h = await startHarness({ port: 0, site: new URL(server.origin), distDir });
    try {
      await app.page.addInitScript(() => window.localStorage.setItem('first', 'false'));
      await app.page.goto(h.appUrl);
      await expect(app.site.locator('h1')).toHaveText('Demo site');
      const chooser = app.page.waitForEvent('filechooser');
      await app.site.locator('#req-gallery').click();
      await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG });
      const log = app.page.getByTestId('harness-log');
      await expect(log).toContainText(
        'toast: 请求服务器出错：图片格式不支持 ← upload answered HTTP 200',
      );
      // the body once, on the answer's own line
      await expect(log.getByText('{"code":"500","message":"图片格式不支持"}')).toHaveCount(1);
      await expect(log).toContainText(
        'upload answered HTTP 200: {"code":"500","message":"图片格式不支持"}',
      );
      // the page's message once, as traffic
      await expect(log.getByText(/\{"type":2\}$/)).toHaveCount(1);
      const appLines = log.getByText(/^app: .*HttpError\{code: 500/);
      await expect(appLines).toHaveCount(1);
      await expect(log.getByText(/^\d\d:\d\d:\d\d\.\d{3}$/).first()).toBeVisible();
    } finally {
      await h.close();
      await server.close();
    }
  });

  test("holds this app session's lines only, and clears", async ({ app }) => {
    const h = await startHarness({ port: 0, distDir, print: () => {} });
    try {
      h.log('a line of an earlier session');
      await app.page.addInitScript(() => window.localStorage.setItem('first', 'false'));
      await app.page.goto(h.appUrl);
      await expect(app.page.getByTestId('main-webview')).toBeVisible({ timeout: 15_000 });
      h.log('a line of this session');
      const log = app.page.getByTestId('harness-log');
      await expect(log).toContainText('harness: a line of this session');
      await expect(log).not.toContainText('an earlier session');
      await app.page.getByTestId('harness-log-clear').click();
      await expect(log).not.toContainText('this session');
      await app.page.getByTestId('harness-relaunch').click();
      await expect(app.page.getByTestId('main-webview')).toBeVisible({ timeout: 15_000 });
      h.log('after the relaunch');
      await expect(log).toContainText('after the relaunch');
      await expect(log).not.toContainText('a line of this session');
    } finally {
      await h.close();
    }
  });

  test('says when the web view shows a page of another origin, which has no bridge', async ({
    app,
  }) => {
    const other = await serve((_req, res) => res.end('<h1>another origin</h1>'));
    const site = await startSite({ body: `<a id="away" href="${other.origin}/">away</a>` });
    const t = await launchThrough(app, site.origin);
    try {
      await app.site.locator('#away').click();
      await expect(app.site.locator('h1')).toHaveText('another origin');
      // in the panel and in the terminal
      await expectLogged(
        app,
        t,
        `the web view shows a page of another origin (${other.origin}): it has no bridge`,
      );
    } finally {
      await t.harness.close();
      await site.close();
      await other.close();
    }
  });

  test("does not call the browser's error page a page of another origin", async ({ app }) => {
    await app.launch();
    const log = app.page.getByTestId('harness-log');
    await app.page.route('**/item-second.html', (r) => r.abort('connectionrefused'));
    await app.site.locator('#to-second').click();
    await expect(log).toContainText(
      `cannot read after going to ${app.harness.origin}/lumo/app/item-second.html`,
    );
    await expect(log).not.toContainText('a page of another origin (');
  });

  test('wraps a long line within the panel', async ({ app }) => {
    const h = await startHarness({ port: 0, distDir, print: () => {} });
    try {
      await app.page.addInitScript(() => window.localStorage.setItem('first', 'false'));
      await app.page.goto(h.appUrl);
      await expect(app.page.getByTestId('main-webview')).toBeVisible({ timeout: 15_000 });
      const long = `a line without spaces ${'x'.repeat(3000)}`;
      h.log(long);
      const line = app.page.getByTestId('harness-log').getByText(long);
      await expect(line).toBeVisible();
      const panel = (await app.page.getByTestId('harness-log').boundingBox())!;
      const box = (await line.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(panel.x + panel.width + 1);
      expect(box.height).toBeGreaterThan(40);
      const widths = await app.page.evaluate(() => [
        document.documentElement.scrollWidth,
        window.innerWidth,
      ]);
      expect(widths[0]).toBeLessThanOrEqual(widths[1]!);
    } finally {
      await h.close();
    }
  });
});

test.describe("the panel's condition switches", () => {
  test('Offline fails the next page load into the retry view, and back online the retry loads it', async ({
    app,
  }) => {
    await app.launch();
    const offline = app.page.getByTestId('harness-switch-network');
    await offline.click();
    await expect(offline).toHaveAttribute('aria-checked', 'true');
    expect(new URL(app.page.url()).searchParams.get('network')).toBe('offline');
    await app.site.locator('#to-second').click();
    await expect(app.page.getByTestId('load-failed')).toBeVisible();
    await expect(app.page.getByTestId('load-failed-url')).toHaveText(/item-second\.html$/);
    await offline.click();
    await expect(offline).toHaveAttribute('aria-checked', 'false');
    await app.page.getByText('重新加载').click();
    await expect(app.site.locator('h1')).toHaveText('Second page');
  });

  test('No WeChat, read at launch, relaunches the app without WeChat', async ({ app }) => {
    await app.launch();
    await app.waitForLine('is installed true');
    const from = app.lines.length;
    await app.page.getByTestId('harness-switch-wechat').click();
    await app.waitForLine('is installed false', from);
    await expect(app.page.getByTestId('harness-switch-wechat')).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });
});
