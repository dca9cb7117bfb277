import { expect, nextFrames, test, type App } from './fixtures';

const AGREEMENT = '/lumo/app/item-user-agreement.html';
const SLOW = '/lumo/app/slow-document.html?ms=3000';

/** From a first launch, opens the user agreement from the consent dialog. */
async function openAgreement(app: App) {
  await app.launch({ firstLaunch: true });
  await expect(app.page.getByTestId('consent-dialog')).toBeShown();
  const from = app.lines.length;
  await app.page.getByText('《用户协议》', { exact: true }).click();
  await expect(app.page.getByTestId('document-page')).toBeVisible();
  await app.waitForLine(`Page finished loading: ${app.harness.origin}${AGREEMENT}`, from);
  return app.page.frameLocator('[data-testid="document-webview"] iframe');
}

/** The filled share of the progress strip, 0 to 1. */
async function filled(app: App): Promise<number> {
  const strip = await app.page.getByTestId('progress-bar').boundingBox();
  const fill = await app.page.getByTestId('progress-bar-fill').boundingBox();
  return strip && fill ? fill.width / strip.width : NaN;
}

test.describe('the document page', () => {
  test('shows the title in the white title bar over the document', async ({ app }) => {
    await openAgreement(app);
    const doc = app.page.getByTestId('document-page');
    const title = doc.getByText('用户协议', { exact: true });
    await expect(title).toHaveCSS('color', 'rgb(43, 43, 43)');
    await expect(app.page.getByTestId('progress-bar')).toHaveCSS('height', '3px');
    await expect(app.page.getByTestId('document-back')).toBeVisible();
    const origin = app.harness.origin;
    // logged in this order, the address before anything was loaded
    const mine = app.lines.filter((l) => /^(urlurl:|Page |WebView is loading)/.test(l));
    expect(mine[0]).toBe(`urlurl:${origin}${AGREEMENT}`);
    expect(mine).toContain(`Page started loading: ${origin}${AGREEMENT}`);
    expect(mine).toContain('WebView is loading (progress : 100%)');
    expect(mine).toContain(`Page finished loading: ${origin}${AGREEMENT}`);
  });

  test('shows the progress strip while a slow document loads, and blanks it when done', async ({
    app,
  }) => {
    const frame = await openAgreement(app);
    // a finished load leaves the strip blank
    await expect.poll(() => filled(app)).toBe(0);

    const from = app.lines.length;
    await frame.locator('body').evaluate((_b, url) => void (location.href = url), SLOW);
    await expect(frame.locator('#slow-start')).toBeVisible();
    await app.waitForLine('WebView is loading (progress : 10%)', from);
    await expect.poll(() => filled(app)).toBeCloseTo(0.1, 2);
    // still loading: the rest of the document has not arrived
    await expect(frame.locator('#slow-end')).toHaveCount(0);

    await expect(frame.locator('#slow-end')).toBeVisible({ timeout: 8000 });
    await app.waitForLine(`Page finished loading: ${app.harness.origin}${SLOW}`, from);
    await expect.poll(() => filled(app)).toBe(0);
    expect(app.lines.slice(from)).toContain('WebView is loading (progress : 100%)');
  });

  test('closes while a document is still loading, and hears nothing of it afterwards', async ({
    app,
  }) => {
    const frame = await openAgreement(app);
    const from = app.lines.length;
    await frame.locator('body').evaluate((_b, url) => void (location.href = url), SLOW);
    await app.waitForLine('WebView is loading (progress : 10%)', from);
    await app.back();
    await expect(app.page.getByTestId('document-page')).toHaveCount(0);
    await expect(app.page.getByTestId('consent-dialog')).toBeShown();
    const closedAt = app.lines.length;
    // the same slow document, asked for after the page's own request: once it has come, the
    // page's has too, and its load would have been reported
    await app.page.request.get(`${app.harness.origin}${SLOW}`);
    await nextFrames(app.page);
    expect(app.lines.slice(closedAt)).not.toContainEqual(
      expect.stringMatching(/^(Page |WebView is loading)/),
    );
  });
});
