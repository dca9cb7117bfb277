import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { expect, test, type App } from './fixtures';

/** The upload requests the app sends from now on. */
function watchUploads(app: App): string[] {
  const seen: string[] = [];
  app.page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/upload/img') seen.push(r.method());
  });
  return seen;
}

async function requestCamera(app: App) {
  await app.site.locator('#req-camera').click();
  await expect(app.page.getByTestId('capture-screen')).toBeVisible();
}

/** The shutter, once the browser's (fake) camera streams; then the picture is shown. */
async function shoot(app: App) {
  await expect(app.page.getByTestId('camera-shutter')).toBeEnabled({ timeout: 15_000 });
  await app.page.getByTestId('camera-shutter').click();
  await expect(app.page.getByTestId('camera-picture')).toBeVisible();
  await expect(app.page.getByTestId('camera-confirm')).toBeVisible();
}

test.describe('a photo from the camera (type 1)', () => {
  test('shutter, retake, shutter, confirm: one JPEG reaches the server and its URL the page', async ({
    app,
  }) => {
    const { page, harness } = app;
    await app.launch();
    const uploads = watchUploads(app);
    await requestCamera(app);
    await expect(page.getByText('拍照', { exact: true })).toBeVisible();
    await expect(page.getByText('取消', { exact: true })).toBeVisible();

    await shoot(app);
    const first = await page.getByTestId('camera-picture').locator('img').getAttribute('src');
    await expect(page.getByText('重拍', { exact: true })).toBeVisible();
    await page.getByTestId('camera-retake').click();
    await expect(page.getByTestId('camera-picture')).toHaveCount(0);
    await shoot(app);
    const second = await page.getByTestId('camera-picture').locator('img').getAttribute('src');
    expect(second).not.toBe(first);
    await expect(page.getByText('确定', { exact: true })).toBeVisible();
    await page.getByTestId('camera-confirm').click();

    await expect(page.getByTestId('capture-screen')).toHaveCount(0);
    await expect.poll(() => app.replies()).toHaveLength(1);
    const [url] = await app.replies();
    expect(url).toMatch(new RegExp(`^${harness.origin}/upload/files/[a-f0-9]{32}\\.jpg$`));
    expect(uploads).toEqual(['POST']);

    // what the server stored is a JPEG, whatever the browser's camera produced
    const served = await page.request.get(url!);
    expect(served.headers()['content-type']).toBe('image/jpeg');
    const bytes = await served.body();
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const stored = await readFile(path.join(harness.dataDir, 'uploads', path.basename(url!)));
    expect(stored.equals(bytes)).toBe(true);
    // at the largest size the camera offers, not the small one the browser starts with
    const size = await page.evaluate(
      (src) =>
        new Promise<number[]>((resolve) => {
          const image = new Image();
          image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
          image.src = src;
        }),
      url!,
    );
    expect(size[0]).toBeGreaterThan(640);
    // and the page shows it
    await expect(app.site.locator('#images img')).toHaveCount(1);
  });

  for (const way of ['the close button', 'the back key'] as const) {
    test(`leaving by ${way} without confirming sends nothing and answers nothing`, async ({
      app,
    }) => {
      const { page } = app;
      await app.launch();
      const uploads = watchUploads(app);
      await requestCamera(app);
      await shoot(app);
      if (way === 'the close button') await page.getByTestId('camera-close').click();
      else await app.back();
      await expect(page.getByTestId('capture-screen')).toHaveCount(0);
      await expect(page.getByTestId('main-webview')).toBeVisible();
      // leaving the screen is not a press of the main page's exit rule
      await expect(page.getByTestId('toast')).toHaveCount(0);
      await expect(page.getByText(/^toast: /)).toHaveCount(0);
      await page.waitForTimeout(500);
      expect(uploads).toEqual([]);
      expect(await app.replies()).toEqual([]);

      // the next request opens a fresh screen
      await requestCamera(app);
      await expect(page.getByTestId('camera-picture')).toHaveCount(0);
    });
  }
});
