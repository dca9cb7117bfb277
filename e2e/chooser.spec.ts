import { expect, test, type App } from './fixtures';

// The smallest JPEG a browser shows: 1 by 1 pixel.
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////' +
    '////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQAB' +
    'PxA=',
  'base64',
);

/** The upload requests the app sends from now on. */
function watchUploads(app: App): string[] {
  const seen: string[] = [];
  app.page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/upload/img') seen.push(r.method());
  });
  return seen;
}

/** A type-3 request: the chooser's card over the main page. */
async function openChooser(app: App) {
  await app.site.locator('#req-chooser').click();
  await expect(app.page.getByTestId('pick-photo-card')).toBeShown();
}

test.describe('the photo chooser (type 3)', () => {
  test('shows a card with its two entries over the main page', async ({ app }) => {
    const { page } = app;
    await app.launch();
    await openChooser(app);
    const card = page.getByTestId('pick-photo-card');
    await expect(card.getByText('从手机选择', { exact: true })).toBeVisible();
    await expect(card.getByText('照相机', { exact: true })).toBeVisible();
    await expect(page.getByTestId('dialog-barrier')).toBeVisible();
    await expect(page.getByTestId('main-webview')).toBeAttached();
    // centred, with a margin on each side
    const screen = (await page.getByTestId('harness-screen').boundingBox())!;
    const box = (await card.boundingBox())!;
    expect(Math.abs(box.x - screen.x - (screen.x + screen.width - box.x - box.width))).toBeLessThan(
      1,
    );
    expect(Math.abs(box.y + box.height / 2 - (screen.y + screen.height / 2))).toBeLessThan(40);
  });

  test('"从手机选择" closes the card, opens the file chooser and uploads the pick once', async ({
    app,
  }) => {
    const { page, harness } = app;
    await app.launch();
    const uploads = watchUploads(app);
    await openChooser(app);
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从手机选择', { exact: true }).click();
    await (await chooser).setFiles({ name: 'tiny.jpg', mimeType: 'image/jpeg', buffer: TINY_JPEG });
    await expect(page.getByTestId('pick-photo-card')).toHaveCount(0);
    await expect.poll(() => app.replies()).toHaveLength(1);
    const [url] = await app.replies();
    expect(url).toMatch(new RegExp(`^${harness.origin}/upload/files/[a-f0-9]{32}\\.jpg$`));
    await page.waitForTimeout(500);
    expect(uploads).toEqual(['POST']);
    expect((await (await page.request.get(url!)).body()).equals(TINY_JPEG)).toBe(true);
  });

  test('"照相机" closes the card and opens the capture screen; leaving it shows no card', async ({
    app,
  }) => {
    const { page } = app;
    await app.launch();
    const uploads = watchUploads(app);
    await openChooser(app);
    await page.getByText('照相机', { exact: true }).click();
    await expect(page.getByTestId('capture-screen')).toBeVisible();
    await expect(page.getByTestId('pick-photo-card')).toHaveCount(0);
    await page.getByTestId('camera-close').click();
    await expect(page.getByTestId('capture-screen')).toHaveCount(0);
    await expect(page.getByTestId('pick-photo-card')).toHaveCount(0);
    await expect(page.getByTestId('dialog-barrier')).toHaveCount(0);
    expect(uploads).toEqual([]);
    expect(await app.replies()).toEqual([]);
  });

  test('"照相机" and a confirmed picture: the main page uploads it after the card is gone', async ({
    app,
  }) => {
    const { page } = app;
    await app.launch();
    const uploads = watchUploads(app);
    await openChooser(app);
    await page.getByText('照相机', { exact: true }).click();
    await expect(page.getByTestId('camera-shutter')).toBeEnabled({ timeout: 15_000 });
    await page.getByTestId('camera-shutter').click();
    await page.getByTestId('camera-confirm').click();
    await expect(page.getByTestId('capture-screen')).toHaveCount(0);
    await expect.poll(() => app.replies()).toHaveLength(1);
    expect((await app.replies())[0]).toMatch(/\/upload\/files\/[a-f0-9]{32}\.jpg$/);
    expect(uploads).toEqual(['POST']);
  });

  for (const way of ['a tap on the barrier', 'the back key'] as const) {
    test(`${way} closes the card, starts nothing and is no press of the exit rule`, async ({
      app,
    }) => {
      const { page } = app;
      await app.launch();
      const uploads = watchUploads(app);
      let choosers = 0;
      page.on('filechooser', () => choosers++);
      await openChooser(app);
      if (way === 'the back key') await app.back();
      else await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
      await expect(page.getByTestId('pick-photo-card')).toHaveCount(0);
      await expect(page.getByTestId('dialog-barrier')).toHaveCount(0);
      await expect(page.getByTestId('toast')).toHaveCount(0);
      await expect(page.getByText(/^toast: /)).toHaveCount(0);
      await page.waitForTimeout(500);
      expect(choosers).toBe(0);
      await expect(page.getByTestId('capture-screen')).toHaveCount(0);
      expect(uploads).toEqual([]);
      expect(await app.replies()).toEqual([]);
      // the next back press is the first one of the exit rule: a toast, and the app stays
      await app.back();
      await expect(page.getByTestId('toast')).toHaveText('再按一次退出程序');
      await expect(page.getByTestId('main-webview')).toBeVisible();
    });
  }
});
