import { expect, jsonReplies, postFromSite, test, type App } from './fixtures';

const REGISTERED = 'WeChat (simulated): registered';
const PUSH_STARTED = 'harness: the push SDK was started';
const harnessLog = (app: App) => app.page.getByTestId('harness-log');

/** A first launch with DECLINE=browse, declined: the site opens. */
async function declined(app: App) {
  await app.launch({ firstLaunch: true, query: '?decline=browse' });
  await expect(app.page.getByTestId('consent-dialog')).toBeVisible();
  await app.page.getByText('不同意', { exact: true }).click();
  await expect(app.page.getByTestId('consent-dialog')).toHaveCount(0);
  await expect(app.site.locator('h1')).toHaveText('Demo site');
}

test.describe('the site without the consent (DECLINE=browse)', () => {
  test('opens the site after 不同意 with nothing started, and refuses each request, saying why', async ({
    app,
  }) => {
    await declined(app);
    await app.waitForLine('the consent was declined: the site opens without it');
    for (const type of [1, 2, 3, 5, 9, 10]) await postFromSite(app, { type });
    await expect.poll(async () => (await jsonReplies(app)).length).toBe(6);
    expect(await jsonReplies(app)).toEqual(
      [1, 2, 3, 5, 9, 10].map((type) => ({ type, result: 'refused', reason: 'no-consent' })),
    );
    // no chooser, no camera, no permission notice came up
    await expect(app.page.getByTestId('chooser')).toHaveCount(0);
    await expect(harnessLog(app)).not.toContainText(REGISTERED);
    await expect(harnessLog(app)).not.toContainText(PUSH_STARTED);
  });

  test('asks again on type 12: 同意并使用 starts what needs the consent on the page shown, and a relaunch keeps it', async ({
    app,
  }) => {
    await declined(app);
    await postFromSite(app, { type: 12 });
    await expect(app.page.getByTestId('consent-dialog')).toBeVisible();
    await app.page.getByText('同意并使用', { exact: true }).click();
    await expect.poll(() => jsonReplies(app)).toEqual([{ type: 12, result: 'accepted' }]);
    await expect(harnessLog(app)).toContainText(REGISTERED);
    // the same page, now answered
    await postFromSite(app, { type: 9 });
    await expect
      .poll(async () => ((await jsonReplies(app)).at(-1) as { result?: string }).result)
      .toBe('ok');
    await app.page.getByTestId('harness-relaunch').click();
    await expect(app.site.locator('h1')).toHaveText('Demo site', { timeout: 15_000 });
    await expect(app.page.getByTestId('consent-dialog')).toHaveCount(0);
  });

  test('shows the dialog again for a raised policy version, saying so; accepted, it holds at the next launch', async ({
    app,
  }) => {
    // a consent given before versions were kept, as every launch finds it: version 1's
    await app.page.addInitScript(() => {
      try {
        window.localStorage.setItem('first', 'false');
      } catch {
        // a frame without storage
      }
    });
    // the switch plays a build whose CONSENT_VERSION is one higher
    await app.launch({ firstLaunch: true, query: '?policy=changed' });
    await expect(app.page.getByTestId('consent-dialog')).toBeVisible();
    await expect(app.page.getByTestId('consent-policy-changed')).toContainText('我们更新了');
    await expect(app.page.getByTestId('main-webview')).toHaveCount(0);
    await app.page.getByText('同意并使用', { exact: true }).click();
    await expect(app.site.locator('h1')).toHaveText('Demo site');
    await app.page.getByTestId('harness-relaunch').click();
    await expect(app.site.locator('h1')).toHaveText('Demo site', { timeout: 15_000 });
    await expect(app.page.getByTestId('consent-dialog')).toHaveCount(0);
  });
});
