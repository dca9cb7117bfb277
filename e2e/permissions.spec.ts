import { expect, test, type App } from './fixtures';

const HOUR = 60 * 60 * 1000;
const T0 = new Date('2026-12-21T08:00:00Z').getTime();
const ASKS_CAMERA = 'harness: the system asks for the camera permission';

/** The page's camera request; the capture screen opens at once. */
async function requestCamera(app: App) {
  await app.site.locator('#req-camera').click();
  await expect(app.page.getByTestId('capture-screen')).toBeVisible();
}

const asked = (app: App) =>
  app.page.getByTestId('harness-log').getByText(ASKS_CAMERA, { exact: true }).count();

test.describe('asking for a permission the stores way', () => {
  test('?camera=ask refused: the purpose notice during the prompt, then no asking again within 48 hours but 去设置; asked again after them', async ({
    app,
  }) => {
    const { page } = app;
    // the harness's clock: the wall clock the app reads, moved by the test
    await page.clock.setFixedTime(T0);
    await app.launch({ query: '?camera=ask' });
    await requestCamera(app);
    await expect(page.getByTestId('system-permission-dialog')).toBeVisible();
    await expect(page.getByTestId('permission-notice')).toBeVisible();
    await expect(page.getByTestId('permission-notice')).toContainText('相机权限使用说明');
    await expect(page.getByTestId('permission-notice')).toContainText(
      '用于拍摄照片并上传到当前页面',
    );
    await page.getByTestId('system-permission-deny').click();
    await expect(page.getByTestId('permission-notice')).toHaveCount(0);
    // the refusal as today: the screen says so, the page hears nothing
    await expect(page.getByText('没有相机权限，请在系统设置中允许本应用使用相机')).toBeVisible();
    await page.getByTestId('camera-close').click();
    await expect(page.getByTestId('capture-screen')).toHaveCount(0);

    await page.clock.setFixedTime(T0 + 47 * HOUR);
    await requestCamera(app);
    await expect(page.getByTestId('permission-explanation')).toBeVisible();
    await expect(page.getByText('去设置', { exact: true })).toBeVisible();
    await expect(page.getByTestId('system-permission-dialog')).toHaveCount(0);
    await expect(page.getByTestId('permission-notice')).toHaveCount(0);
    expect(await asked(app)).toBe(1);
    await page.getByTestId('permission-cancel').click();
    await expect(page.getByTestId('capture-screen')).toHaveCount(0);
    expect(await app.replies()).toEqual([]);

    // the refusal is kept across a relaunch
    await page.getByTestId('harness-relaunch').click();
    await expect(app.site.locator('h1')).toHaveText('Demo site', { timeout: 15_000 });
    await requestCamera(app);
    await expect(page.getByTestId('permission-explanation')).toBeVisible();
    await page.getByTestId('permission-cancel').click();

    await page.clock.setFixedTime(T0 + 48 * HOUR);
    await requestCamera(app);
    await expect(page.getByTestId('system-permission-dialog')).toBeVisible();
    await expect(page.getByTestId('permission-notice')).toBeVisible();
    await page.getByTestId('system-permission-allow').click();
    await expect(page.getByTestId('permission-notice')).toHaveCount(0);
    await expect(page.getByTestId('camera-shutter')).toBeEnabled({ timeout: 15_000 });
  });

  test("the panel's clock control (?clock=+48h) passes the 48 hours since a refusal: the system is asked again", async ({
    app,
  }) => {
    const { page } = app;
    await app.launch({ query: '?camera=ask' });
    await requestCamera(app);
    await page.getByTestId('system-permission-deny').click();
    await page.getByTestId('camera-close').click();
    await requestCamera(app);
    await expect(page.getByTestId('permission-explanation')).toBeVisible();
    await page.getByTestId('permission-cancel').click();
    await page.getByTestId('harness-switch-clock').click();
    await expect(page.getByTestId('harness-switch-clock')).toHaveAttribute('aria-checked', 'true');
    expect(new URL(page.url()).searchParams.get('clock')).toBe('+48h');
    await requestCamera(app);
    await expect(page.getByTestId('system-permission-dialog')).toBeVisible();
    expect(await asked(app)).toBe(2);
  });

  test('?camera=blocked: refused for good, the explanation at once, nothing asked; 取消 ends the request', async ({
    app,
  }) => {
    const { page } = app;
    await app.launch({ query: '?camera=blocked' });
    await requestCamera(app);
    await expect(page.getByTestId('permission-explanation')).toBeVisible();
    await expect(page.getByTestId('permission-notice')).toHaveCount(0);
    // the back key gives up as 取消 does
    await app.back();
    await expect(page.getByTestId('permission-explanation')).toHaveCount(0);
    await expect(page.getByTestId('capture-screen')).toHaveCount(0);
    expect(await asked(app)).toBe(0);
  });

  test('?camera=settings: 去设置 opens the app page in the settings, and coming back granted, the camera opens', async ({
    app,
  }) => {
    const { page } = app;
    await app.launch({ query: '?camera=settings' });
    await requestCamera(app);
    await page.getByTestId('permission-settings').click();
    await expect(page.getByTestId('harness-log')).toContainText(
      "harness: the system settings opened on the app's page",
    );
    await expect(page.getByTestId('permission-explanation')).toHaveCount(0);
    await expect(page.getByTestId('camera-shutter')).toBeEnabled({ timeout: 15_000 });
    expect(await asked(app)).toBe(0);
  });

  test('?photos=ask: the notice for adding photos while it is asked, and none once granted', async ({
    app,
  }) => {
    const { page } = app;
    await app.launch({ query: '?photos=ask' });
    for (const round of [1, 2]) {
      await requestCamera(app);
      await expect(page.getByTestId('camera-shutter')).toBeEnabled({ timeout: 15_000 });
      // the camera was granted by the browser: no notice for it
      await expect(page.getByTestId('permission-notice')).toHaveCount(0);
      await page.getByTestId('camera-shutter').click();
      await page.getByTestId('camera-confirm').click();
      if (round === 1) {
        await expect(page.getByTestId('permission-notice')).toContainText('相册权限使用说明');
        await page.getByTestId('system-permission-allow').click();
      }
      await expect.poll(() => app.replies()).toHaveLength(round);
      await expect(page.getByTestId('permission-notice')).toHaveCount(0);
    }
    await expect(
      page
        .getByTestId('harness-log')
        .getByText('harness: the system asks for the photos permission'),
    ).toHaveCount(1);
  });
});
