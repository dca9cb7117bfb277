import { expect, test } from './fixtures';

test.describe('the shell', () => {
  test('shows the splash page, then the login page in the web view after three seconds', async ({
    app,
  }) => {
    const { page } = app;
    await page.goto(app.harness.appUrl);
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(page.getByTestId('main-webview')).toBeVisible({ timeout: 6000 });
    await expect(app.site.locator('h1')).toHaveText('Demo site');
  });
});
