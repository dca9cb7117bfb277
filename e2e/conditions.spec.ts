import { expect, test, type App } from './fixtures';

/** Takes a picture with the browser's (fake) camera and confirms it. */
async function shootAndConfirm(app: App) {
  await app.site.locator('#req-camera').click();
  await expect(app.page.getByTestId('camera-shutter')).toBeEnabled({ timeout: 15_000 });
  await app.page.getByTestId('camera-shutter').click();
  await app.page.getByTestId('camera-confirm').click();
}

test.describe('conditions a page author plays through the app address', () => {
  test('?camera=denied: the capture screen says the camera is not allowed', async ({ app }) => {
    await app.launch({ query: '?camera=denied' });
    await app.site.locator('#req-camera').click();
    await expect(
      app.page.getByText('没有相机权限，请在系统设置中允许本应用使用相机'),
    ).toBeVisible();
    await expect(app.page.getByTestId('camera-shutter')).toHaveCount(0);
  });

  // a picture the library did not keep is uploaded all the same
  test('?photos=denied: the photo library permission is refused when the picture is kept', async ({
    app,
  }) => {
    await app.launch({ query: '?photos=denied' });
    await shootAndConfirm(app);
    await app.waitForLine(/^Could not save the photo to the library: .*photo library/i);
    await expect.poll(() => app.replies()).toEqual([expect.stringContaining('/upload/files/')]);
  });

  test('?save=fail: saving the picture fails, with its reason logged', async ({ app }) => {
    await app.launch({ query: '?save=fail' });
    await shootAndConfirm(app);
    await app.waitForLine(/the photo library is full \(\?save=fail\)/);
    await expect.poll(() => app.replies()).toEqual([expect.stringContaining('/upload/files/')]);
  });

  test("WeChat: an order of another appId and a time stamp past iOS's range are warned of", async ({
    app,
  }) => {
    await app.launch();
    await app.site.locator('body').evaluate(() =>
      window.flutterUpload.postMessage(
        JSON.stringify({
          type: 4,
          appId: 'wx-not-ours',
          partnerId: '1900000109',
          prepayId: 'wx-warned',
          packageValue: 'Sign=WXPay',
          nonceStr: 'n',
          timeStamp: '4294967296',
          sign: 's',
        }),
      ),
    );
    await expect(app.page.getByTestId('wechat-pay-prepayId')).toHaveText('wx-warned');
    const log = app.page.getByTestId('harness-log');
    await expect(log).toContainText(
      'WeChat (simulated): warning: the order\'s appId "wx-not-ours" is not the configured AppID',
    );
    await expect(log).toContainText("timeStamp 4294967296 is beyond iOS's 0…4294967295");
  });
});
