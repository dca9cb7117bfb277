import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { openApp, pressBack } from '../harness-package/testing/app';
import { setLocation } from '../harness-package/testing/device';
import type { OpenOptions } from '../harness-package/testing/options';
import { buildWebTarget, startHarness } from './harness';

const PURPOSE = '位置权限使用说明：用于填写收货地址';

// one worker for the file: one build of the web target, not one per worker
test.describe.configure({ mode: 'default' });

let dir = '';
let harness: Awaited<ReturnType<typeof startHarness>>;

// a web target built with the location on and the back key through the history
test.beforeAll(async () => {
  test.setTimeout(240_000);
  dir = await mkdtemp(path.join(os.tmpdir(), 'location-'));
  const dist = path.join(dir, 'dist');
  await buildWebTarget(dist, { LOCATION_PURPOSE: PURPOSE, ANDROID_BACK: 'history' });
  harness = await startHarness({ port: 0, dataDir: dir, distDir: dist });
});

test.afterAll(async () => {
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function phonePage(page: Page, options: OpenOptions) {
  const app = await openApp(page, harness, options);
  await app.site.getByRole('link', { name: 'The share sheet (type 11) and the location' }).click();
  await expect(app.site.locator('h1')).toHaveText('Share sheet and location');
  return app;
}

test.describe('with LOCATION_PURPOSE', () => {
  test("a page of the site is answered after the purpose notice and the system's dialog", async ({
    page,
  }) => {
    const app = await phonePage(page, { location: 'ask' });
    await app.site.getByRole('button', { name: 'Where am I?', exact: true }).click();
    await expect(page.getByTestId('system-permission-dialog')).toBeVisible();
    // the notice shows its heading and its text apart
    await expect(page.getByTestId('permission-notice')).toContainText('位置权限使用说明');
    await expect(page.getByTestId('permission-notice')).toContainText('用于填写收货地址');
    await page.getByTestId('system-permission-allow').click();
    await expect(page.getByTestId('permission-notice')).toHaveCount(0);
    await expect(app.site.locator('#position')).toHaveText('31.2304, 121.4737');

    // granted now: no notice again, and the position the harness is set to
    await setLocation(app, { latitude: 39.9042, longitude: 116.4074 });
    await app.site.getByRole('button', { name: 'Where am I, precisely?' }).click();
    await expect(app.site.locator('#position')).toHaveText('39.9042, 116.4074');
    await expect(page.getByTestId('system-permission-dialog')).toHaveCount(0);
  });

  test('a refused permission refuses the page', async ({ page }) => {
    const app = await phonePage(page, { location: 'denied' });
    await app.site.getByRole('button', { name: 'Where am I?', exact: true }).click();
    await expect(app.site.locator('#position')).toHaveText('refused (code 1)');
  });
});

test('with ANDROID_BACK=history the back key goes back in the page first, then asks for the double press', async ({
  page,
}) => {
  const app = await openApp(page, harness);
  await app.site.getByRole('link', { name: 'Go to the second page' }).click();
  await expect(app.site.locator('h1')).toHaveText('Second page');
  await pressBack(app);
  await expect(app.site.locator('h1')).toHaveText('Demo site');
  await expect(page.getByText('再按一次退出程序')).toHaveCount(0);
  await pressBack(app);
  await expect(page.getByText('再按一次退出程序').first()).toBeVisible();
  await pressBack(app);
  await expect(page.getByTestId('harness-exited')).toBeVisible();
});
