import http from 'node:http';

import { chromium, expect, test } from '@playwright/test';

import { startHarness } from './harness';
import { guardedRoutes, hostilePage } from './sites/hostile';
import { startSite, type TestSite } from './sites/site';

type Guarded = TestSite & { deleted?: number };

/** A guarded site and a harness in front of it (no app needed: these are the harness's own). */
async function guardedThroughHarness() {
  const printed: string[] = [];
  const site: Guarded = await startSite({ setup: (app, s) => guardedRoutes(app, s) });
  const harness = await startHarness({
    port: 0,
    site: new URL(site.origin),
    distDir: '/nonexistent',
    print: (l) => printed.push(l),
  });
  return {
    site,
    harness,
    printed,
    close: async () => {
      await harness.close();
      await site.close();
    },
  };
}

test.describe('a page of another site cannot use the harness', () => {
  test('its form post through the harness is refused by the site, as on the phone', async ({
    page,
  }) => {
    const t = await guardedThroughHarness();
    const hostile = await hostilePage(t.harness.origin);
    try {
      await page.goto(hostile.origin);
      const [answer] = await Promise.all([
        page.waitForNavigation(),
        page.locator('#f button').click(),
      ]);
      expect(answer?.status()).toBe(403);
      await expect(page.locator('body')).toContainText('answered 403');
      expect(t.site.deleted).toBe(0);

      // the same form on a page the harness serves is the site's own, and goes through
      await page.goto(`${t.harness.origin}/lumo/app/item-login.html`);
      await page.evaluate(() => {
        const f = document.createElement('form');
        f.method = 'post';
        f.action = '/account/delete';
        document.body.append(f);
        f.submit();
      });
      await expect(page.locator('h1')).toHaveText('account deleted');
      expect(t.site.deleted).toBe(1);
    } finally {
      await hostile.close();
      await t.close();
    }
  });

  test('its WebSocket through the harness is refused by the site', async ({ page }) => {
    const t = await guardedThroughHarness();
    const hostile = await hostilePage(t.harness.origin);
    try {
      await page.goto(hostile.origin);
      await expect(page.locator('#ws')).toHaveText('refused');
      // while the site's own page, through the harness, reads it
      await page.goto(`${t.harness.origin}/lumo/app/item-login.html`);
      const read = await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const ws = new WebSocket(`ws://${location.host}/private`);
            ws.onmessage = (e) => resolve(String(e.data));
            ws.onerror = () => resolve('refused');
          }),
      );
      expect(read).toBe('the private channel');
    } finally {
      await hostile.close();
      await t.close();
    }
  });

  test('a name that resolves to this machine (DNS rebinding) gets 403, for pages, the log and WebSockets', async () => {
    const t = await guardedThroughHarness();
    const port = new URL(t.harness.origin).port;
    const options = test.info().project.use.launchOptions ?? {};
    const browser = await chromium.launch({
      ...options,
      args: [...(options.args ?? []), '--host-resolver-rules=MAP evil.test 127.0.0.1'],
    });
    try {
      const page = await browser.newPage();
      for (const path of ['/lumo/app/item-login.html', '/__shell/harness-log', '/__shell/']) {
        const answer = await page.goto(`http://evil.test:${port}${path}`);
        expect(answer?.status(), path).toBe(403);
        await expect(page.locator('body')).not.toContainText('Staging login');
      }
      const ws = await page.evaluate(
        (url) =>
          new Promise<string>((resolve) => {
            const s = new WebSocket(url);
            s.onopen = () => resolve('open');
            s.onerror = () => resolve('refused');
          }),
        `ws://evil.test:${port}/private`,
      );
      expect(ws).toBe('refused');
      expect(t.printed).toContainEqual(
        expect.stringContaining('Refused GET /lumo/app/item-login.html: the Host "evil.test:'),
      );
      expect(t.printed).toContainEqual(expect.stringContaining('Refused WebSocket /private'));
    } finally {
      await browser.close();
      await t.close();
    }
  });

  test('localhost and [::1] names of the harness are its own', async () => {
    const t = await guardedThroughHarness();
    const port = Number(new URL(t.harness.origin).port);
    try {
      for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`]) {
        const status = await new Promise<number>((resolve, reject) =>
          http
            .get(
              { host: '127.0.0.1', port, path: '/lumo/app/item-login.html', headers: { host } },
              (r) => {
                r.resume();
                resolve(r.statusCode ?? 0);
              },
            )
            .on('error', reject),
        );
        expect(status, host).toBe(200);
      }
    } finally {
      await t.close();
    }
  });
});
