// The kit's helpers against the app and the demo site, from the installed package: what each one
// does in the harness is what a page author would see doing it by hand.
import {
  answerConsent,
  answerGallery,
  appLines,
  bridgeTraffic,
  choose,
  exitedScreen,
  openApp,
  openLink,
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

test('links: at a launch, to the running app, and at a cold start after the app ended', async ({
  page,
  shell,
}) => {
  const heading = page.frameLocator('[data-testid="main-webview"] iframe').locator('h1');
  await openApp(page, shell, { link: '/lumo/app/item-second.html' });
  await expect(heading).toHaveText('Second page');
  await openLink(page, 'https://elsewhere.example/lumo/app/item-login.html');
  await expect
    .poll(() => appLines(page))
    .toContain('link refused: https://elsewhere.example is not the site');
  await openLink(page, '/lumo/app/item-login.html');
  await expect(heading).toHaveText('Demo site');
  await pressBack(page);
  await pressBack(page);
  await expect(exitedScreen(page)).toBeVisible();
  await openLink(page, '/lumo/app/item-second.html', { coldStart: true });
  await expect(heading).toHaveText('Second page');
});
