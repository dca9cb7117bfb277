import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { expect, test, type Page } from '@playwright/test';

import { startHarness } from './harness';

const root = path.join(__dirname, '..');

/** The splash page's background colour and the bytes of the image it shows. */
async function splashOf(page: Page, appUrl: string) {
  // the splash page stays while the clock stands
  await page.clock.install();
  await page.goto(appUrl);
  const splash = page.getByTestId('splash-page');
  await expect(splash).toBeVisible();
  const image = page.getByTestId('splash-image');
  await expect(image).toBeVisible();
  const src = await image.locator('img').getAttribute('src');
  expect(src).toBeTruthy();
  const response = await page.request.get(new URL(src!, appUrl).href);
  expect(response.status()).toBe(200);
  return {
    background: await splash.evaluate((e) => getComputedStyle(e).backgroundColor),
    image: Buffer.from(await response.body()),
    size: await image.evaluate((e) => [e.clientWidth, e.clientHeight]),
  };
}

test.describe('the splash page', () => {
  test("shows the demo's image on the demo's almost white", async ({ page }) => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'shell-e2e-splash-'));
    const distDir = process.env.SHELL_DIST ? path.resolve(process.env.SHELL_DIST) : undefined;
    const h = await startHarness({ port: 0, dataDir, distDir });
    try {
      const shown = await splashOf(page, h.appUrl);
      expect(shown.background).toBe('rgb(252, 252, 252)');
      expect(shown.image.equals(await readFile(path.join(root, 'images', 'img.png')))).toBe(true);
    } finally {
      await h.close();
    }
  });

  test.describe("an owner's build", () => {
    let distDir = '';
    test.beforeAll(async () => {
      test.setTimeout(180_000);
      distDir = await mkdtemp(path.join(os.tmpdir(), 'shell-e2e-splash-dist-'));
      // a web build of its own with the owner's splash: the image as a file of the project,
      // and the colour without its "#", as .env allows it unquoted
      await promisify(execFile)(
        'npx',
        ['expo', 'export', '--platform', 'web', '--output-dir', distDir],
        {
          cwd: root,
          env: {
            ...process.env,
            CI: '1',
            SPLASH_IMAGE: './e2e/fixtures/brand/splash.png',
            SPLASH_BACKGROUND: 'D93025',
          },
        },
      );
    });
    test.afterAll(() => rm(distDir, { recursive: true, force: true }));

    test('shows SPLASH_IMAGE at its size on SPLASH_BACKGROUND', async ({ page }) => {
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'shell-e2e-splash-'));
      const h = await startHarness({ port: 0, dataDir, distDir });
      try {
        const shown = await splashOf(page, h.appUrl);
        expect(shown.background).toBe('rgb(217, 48, 37)');
        const fixture = await readFile(path.join(root, 'e2e', 'fixtures', 'brand', 'splash.png'));
        expect(shown.image.equals(fixture)).toBe(true);
        // the fixture is 120 by 80 pixels, shown at its natural size
        expect(shown.size).toEqual([120, 80]);
      } finally {
        await h.close();
      }
    });
  });
});
