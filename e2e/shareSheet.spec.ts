import { answerShareSheet } from '../harness-package/testing/device';
import { expect, jsonReplies, kitHandle, test, type App } from './fixtures';

async function openPhonePage(app: App): Promise<void> {
  await app.launch();
  await app.site.getByRole('link', { name: 'The share sheet (type 11) and the location' }).click();
  await expect(app.site.locator('h1')).toHaveText('Share sheet and location');
}

test.describe('the system share sheet (type 11)', () => {
  test('a link shared, a text dismissed: each answered once, as the sheet ended', async ({
    app,
  }) => {
    await openPhonePage(app);
    await app.site.getByRole('button', { name: 'Share a link' }).click();
    const link = await answerShareSheet(kitHandle(app), 'shared');
    expect(link).toEqual({
      link: `${app.harness.origin}/lumo/app/item-second.html`,
      title: '演示商品 · A demo product',
    });
    await expect(app.site.locator('#outcome')).toHaveText('shared');

    await app.site.getByRole('button', { name: 'Share a text' }).click();
    expect(await answerShareSheet(kitHandle(app), 'dismissed')).toEqual({
      text: '来看看这个演示商品',
    });
    await expect(app.site.locator('#outcome')).toHaveText('dismissed');
    expect(await jsonReplies(app)).toEqual([
      { type: 11, result: 'shared' },
      { type: 11, result: 'dismissed' },
    ]);
  });

  test('an image is fetched first and shown in the sheet; the back key closes it', async ({
    app,
  }) => {
    await openPhonePage(app);
    await app.site.getByRole('button', { name: 'Share the picture' }).click();
    await expect(app.page.getByTestId('share-sheet-picture')).toBeVisible();
    await expect(app.page.getByTestId('share-sheet-size')).toHaveText(/^[1-9]\d* bytes$/);
    await app.back();
    await expect(app.page.getByTestId('share-sheet')).toHaveCount(0);
    await expect(app.site.locator('#outcome')).toHaveText('dismissed');
  });

  test('a second request waits for the sheet shown; a malformed one is refused at once', async ({
    app,
  }) => {
    await openPhonePage(app);
    await app.site.getByRole('button', { name: 'Share a link' }).click();
    await expect(app.page.getByTestId('share-sheet')).toBeVisible();
    // the sheet covers the page: its script posts meanwhile
    for (const id of ['share-text', 'share-bad'])
      await app.site.locator(`#${id}`).evaluate((b) => (b as HTMLButtonElement).click());
    await expect(app.site.locator('#outcome')).toHaveText('failed (invalid)');
    expect((await answerShareSheet(kitHandle(app), 'shared')).link).toContain('item-second.html');
    expect((await answerShareSheet(kitHandle(app), 'dismissed')).text).toBe('来看看这个演示商品');
    // the last answer reaches the page after its sheet has gone
    await expect
      .poll(() => jsonReplies(app))
      .toEqual([
        {
          type: 11,
          result: 'failed',
          reason: 'invalid',
          detail: '"url" must be an https URL',
        },
        { type: 11, result: 'shared' },
        { type: 11, result: 'dismissed' },
      ]);
  });
});

test('without LOCATION_PURPOSE a page of the site gets no position, and nothing is asked', async ({
  app,
}) => {
  await openPhonePage(app);
  await app.site.getByRole('button', { name: 'Where am I?', exact: true }).click();
  await expect(app.site.locator('#position')).toHaveText('refused (code 1)');
  await expect(app.page.getByTestId('system-permission-dialog')).toHaveCount(0);
  await expect(app.page.getByTestId('permission-notice')).toHaveCount(0);
});
