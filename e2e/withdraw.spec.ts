import { acceptConsent, expect, goInWebView, test, type App } from './fixtures';
import { foreignSite } from './shellServers';

const START = '/lumo/app/item-login.html';
const REGISTERED = 'WeChat (simulated): registered';

/** The paths the browser asks the harness for from now on. */
function watchRequests(app: App): string[] {
  const seen: string[] = [];
  app.page.on('request', (r) => void seen.push(new URL(r.url()).pathname));
  return seen;
}

/** The consent flag as the app's preferences hold it: in a frame of their own origin. */
function storedFlag(app: App): Promise<string | null> {
  const frame = app.page.frames().find((f) => f.url().endsWith('/__shell/preferences'));
  if (!frame) throw new Error("the app's preferences frame is not there");
  return frame.evaluate(() => window.localStorage.getItem('first'));
}
const siteCookies = (app: App) => app.site.locator('body').evaluate(() => document.cookie);
/**
 * A first launch accepted: the flag is stored by the app itself, so that a relaunch reads what the
 * app left (the fixture's consented launch would set it again on each load).
 */
async function consented(app: App) {
  await app.launch({ firstLaunch: true });
  await acceptConsent(app);
  await expect(app.site.locator('h1')).toHaveText('Demo site');
  // the dialog's barrier lies over the page while it closes: a tap then reaches no button
  await expect(app.page.getByTestId('dialog-barrier')).toHaveCount(0);
}

const registrations = (app: App) =>
  app.page.getByTestId('harness-log').getByText(REGISTERED, { exact: false }).count();

test.describe('withdrawing the consent (type 5)', () => {
  test('shows the consent dialog with nothing of the site running until 同意并使用; the cookies stay; a relaunch shows it again', async ({
    app,
  }) => {
    const { page } = app;
    await consented(app);
    await app.site.locator('body').evaluate(() => (document.cookie = 'session=abc; path=/'));
    expect(await registrations(app)).toBe(1);
    const requested = watchRequests(app);

    await app.site.locator('#req-withdraw').click();
    // shown whole, its fade in over: a start that was not held back would have begun before
    await expect(page.getByTestId('consent-dialog')).toBeShown();
    await expect(page.getByTestId('main-webview')).toHaveCount(0);
    await app.waitForLine('the consent was withdrawn');
    expect(await storedFlag(app)).toBeNull();
    expect(requested).not.toContain(START);
    expect(await registrations(app)).toBe(1);
    expect(await page.evaluate(() => document.cookie)).toContain('session=abc');

    await page.getByTestId('harness-relaunch').click();
    // shown whole: the app read the preference, where a consented launch registers WeChat
    await expect(page.getByTestId('consent-dialog')).toBeShown({ timeout: 15_000 });
    await expect(page.getByTestId('main-webview')).toHaveCount(0);
    expect(await registrations(app)).toBe(0);

    await acceptConsent(app);
    await expect(app.site.locator('h1')).toHaveText('Demo site');
    expect(await storedFlag(app)).toBe('false');
    await expect.poll(() => registrations(app)).toBe(1);
    expect(await siteCookies(app)).toContain('session=abc');
  });

  test('clears the cookies when asked, and declining then leads to the notice and the exit', async ({
    app,
  }) => {
    const { page } = app;
    await app.launch();
    await app.site.locator('body').evaluate(() => (document.cookie = 'session=abc; path=/'));
    await app.site.locator('#req-withdraw-cookies').click();
    await expect(page.getByTestId('consent-dialog')).toBeShown();
    await expect.poll(() => page.evaluate(() => document.cookie)).not.toContain('session=abc');
    await page.getByTestId('consent-decline').click();
    await page.getByTestId('notice-exit').click();
    await expect(page.getByTestId('harness-exited')).toBeVisible();
    expect(await storedFlag(app)).toBeNull();
  });

  test('is refused from a page of another origin, like every request', async ({ app }) => {
    const foreign = await foreignSite('{"type":5,"clearCookies":true}');
    try {
      await app.launch();
      await goInWebView(app, `${foreign.origin}/page.html`);
      await app.waitForLine(`flutterUpload: ignored a message from ${foreign.origin}`);
      await expect(app.page.getByTestId('consent-dialog')).toHaveCount(0);
      expect(app.lines).not.toContain('the consent was withdrawn');
      expect(await storedFlag(app)).toBe('false');
    } finally {
      await foreign.close();
    }
  });
});
