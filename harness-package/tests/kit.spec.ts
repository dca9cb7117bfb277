// The kit's helpers against the app and the demo site, from the installed package: what each one
// does in the harness is what a page author would see doing it by hand.
import {
  answerConsent,
  answerGallery,
  answerWeChatShare,
  answerWeChatSignIn,
  appLines,
  bridgeTraffic,
  choose,
  exitedScreen,
  openApp,
  panelLines,
  pressBack,
  relaunch,
  takePicture,
  toasts,
} from '@site-shell/harness/testing';
import { expect, test } from '@site-shell/harness/testing/test';

/** A PNG of 1 by 1 pixel. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const UPLOADED = /^callJS\("http:\/\/127\.0\.0\.1:\d+\/upload\/files\/[0-9a-f]{32}\.(png|jpg)"\)$/;

/** The replies the app has sent the page so far. */
async function replies(app: { page: import('@playwright/test').Page }) {
  return (await bridgeTraffic(app.page)).filter((m) => m.direction === 'out').map((m) => m.text);
}

test('consent: not given shows the dialog; accepted, it stays given at a relaunch', async ({
  app,
}) => {
  await app.open({ consent: false });
  await answerConsent(app.page, 'accept');
  await expect.poll(() => appLines(app.page)).toContain('onTap1');
  await relaunch(app.page);
  await app.page.waitForTimeout(500);
  await expect(app.page.getByTestId('consent-dialog')).toHaveCount(0);
});

test('consent declined shows the notice, whose exit ends the app', async ({ app }) => {
  await app.open({ consent: false });
  await answerConsent(app.page, 'decline');
  await expect(app.page.getByTestId('notice-view-agreements')).toBeVisible();
  await app.page.getByTestId('notice-view-agreements').click();
  await answerConsent(app.page, 'exit');
  await expect(exitedScreen(app.page)).toContainText('The application was closed');
});

test('the chooser: the gallery answered with a file, then the camera with a picture', async ({
  app,
}) => {
  await app.open({ size: { width: 390, height: 844 } });
  const screen = (await app.page.getByTestId('harness-screen').boundingBox())!;
  expect([screen.width, screen.height]).toEqual([390, 844]);

  await app.site.locator('#req-chooser').click();
  await answerGallery(app.page, { name: 'me.png', mimeType: 'image/png', buffer: PNG }, () =>
    choose(app.page, 'gallery'),
  );
  await expect.poll(() => replies(app)).toHaveLength(1);

  await app.site.locator('#req-chooser').click();
  await choose(app.page, 'camera');
  await takePicture(app.page);
  await expect.poll(() => replies(app)).toHaveLength(2);
  const [fromGallery, fromCamera] = await replies(app);
  expect(fromGallery).toMatch(UPLOADED);
  expect(fromGallery).toMatch(/\.png"\)$/);
  expect(fromCamera).toMatch(UPLOADED);
  expect(fromCamera).toMatch(/\.jpg"\)$/);
  expect((await bridgeTraffic(app.page)).filter((m) => m.direction === 'in')).toEqual([
    { direction: 'in', text: '{"type":3}' },
    { direction: 'in', text: '{"type":3}' },
  ]);
});

test('back: the first press shows the toast, the second ends the app', async ({ app }) => {
  await app.open();
  await pressBack(app.page);
  await expect.poll(() => toasts(app.page)).toEqual(['再按一次退出程序']);
  await pressBack(app.page);
  await expect(exitedScreen(app.page)).toBeVisible();
});

test('WeChat absent: the app says so and opens no payment', async ({ page, shell }) => {
  await openApp(page, shell, { wechat: 'absent' });
  await expect.poll(() => appLines(page)).toContain('is installed false');
  await page
    .frameLocator('[data-testid="main-webview"] iframe')
    .getByRole('button', { name: 'WeChat Pay (type 4)' })
    .click();
  await expect
    .poll(() => panelLines(page))
    .toContainEqual(expect.stringContaining('WeChat (simulated): not installed, no pay request'));
  await expect(page.getByTestId('wechat-pay-sheet')).toHaveCount(0);
});

test('WeChat: a sign-in answered with a code, then a share of the product page', async ({
  app,
}) => {
  await app.open();
  await app.site.getByRole('link', { name: 'sign-in (type 6)' }).click();
  await app.site.getByRole('button', { name: 'Sign in with WeChat' }).click();
  const { state } = await answerWeChatSignIn(app.page, 'confirm', 'KIT-CODE');
  await expect(app.site.locator('#state-matches')).toHaveText('true');
  expect(await replies(app)).toEqual([
    `callJS(${JSON.stringify(JSON.stringify({ type: 6, result: 'ok', code: 'KIT-CODE', state }))})`,
  ]);
  await app.site.getByRole('link', { name: 'Back to the login page' }).click();
  await app.site.getByRole('link', { name: 'share (type 7)' }).click();
  await app.site.locator('#scene').selectOption('favorite');
  await app.site.getByRole('button', { name: 'Share its picture' }).click();
  const target = await answerWeChatShare(app.page, 'shared');
  expect(target.scene).toBe('favorite');
  expect(target.url).toMatch(/\/lumo\/app\/product-cover\.png$/);
  await expect(app.site.locator('#outcome')).toHaveText('shared');
});
