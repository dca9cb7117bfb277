import type { Frame, Page } from 'playwright-core';

import { markOpened, notOpen, pageOf, registerApp, type App } from './handle.js';
import { appAddress, type OpenOptions } from './options.js';
import { recordAppLines } from './records.js';

/**
 * How long the app may take to show the site's page: a harness that knows no `splash=off` shows
 * its three-second splash page first.
 */
const LAUNCH_TIMEOUT_MS = 15_000;
/** How often the wait for the site's page looks at the web view's frame. */
const POLL_MS = 20;

/**
 * The app in `page`, not opened yet: `await app.open()` opens it. The `app` fixture is made so.
 * @param shell a running harness, or the app's address
 */
export function createApp(page: Page, shell: { appUrl: string } | string): App {
  const appUrl = typeof shell === 'string' ? shell : shell.appUrl;
  const site = page.frameLocator('[data-testid="main-webview"] iframe');
  let open = false;
  const app: App = {
    page,
    appUrl,
    get site() {
      if (!open) throw notOpen('app.site');
      return site;
    },
    async open(options = {}) {
      await launch(app, page, options);
      open = true;
      markOpened(app);
      await (options.consent === false
        ? page
            .getByTestId('consent-dialog')
            .waitFor({ state: 'visible', timeout: LAUNCH_TIMEOUT_MS })
        : waitForSitePage(page, LAUNCH_TIMEOUT_MS));
    },
  };
  return registerApp(app);
}

/**
 * Opens the app in `page` and resolves, once the site's page is in its web view, with the app that
 * every other helper takes. See `App.open` and its options.
 * @param shell a running harness, or the app's address
 */
export async function openApp(
  page: Page,
  shell: { appUrl: string } | string,
  options: OpenOptions = {},
): Promise<App> {
  const app = createApp(page, shell);
  await app.open(options);
  return app;
}

/**
 * Loads the app's address. With `consent` (the default) the app starts as after an earlier launch
 * whose consent was given: the app's own storage says so before its first load, and from then on
 * only the app keeps it, so a relaunch shows what the app itself remembered.
 */
async function launch(app: App, page: Page, options: OpenOptions): Promise<void> {
  recordAppLines(page);
  // the app is the top frame; the site's pages in its web view keep their own storage
  const given =
    options.consent !== false
      ? await page.addInitScript(() => {
          if (window === window.top) window.localStorage.setItem('first', 'false');
        })
      : undefined;
  try {
    await page.goto(appAddress(app.appUrl, options));
  } finally {
    // Playwright before 1.56 cannot take an init script back: there it runs at every load
    await (given as { dispose?: () => Promise<void> } | undefined)?.dispose?.();
  }
}

/** The main page's web view's frame, once it is there: looked for at every frame the app draws. */
async function webViewFrame(page: Page, timeoutMs: number): Promise<Frame | null> {
  const iframe = await page
    .waitForFunction(
      () => document.querySelector('[data-testid="main-webview"] iframe'),
      undefined,
      {
        polling: 'raf',
        timeout: timeoutMs,
      },
    )
    .catch(() => null);
  return (await iframe?.asElement()?.contentFrame()) ?? null;
}

/**
 * Waits until the main web view's frame holds a page of the web that has been parsed, and throws
 * with the heading of the harness's error page where the harness shows one in place of the
 * site's page. Polls the frame itself, not Playwright's locators, whose waits back off to half a
 * second: the site's page comes a fraction of a second after the app's.
 */
async function waitForSitePage(page: Page, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  const left = () => Math.max(1, until - Date.now());
  let frame = await webViewFrame(page, timeoutMs);
  if (!frame) throw new Error(`open: the app showed no web view within ${timeoutMs} ms`);
  for (;;) {
    // a frame still on its first, empty document has not begun loading the site's page
    if (!frame.isDetached() && /^https?:/.test(frame.url())) {
      const parsed = await frame.waitForLoadState('domcontentloaded', { timeout: left() }).then(
        () => true,
        () => false,
      );
      if (parsed && !frame.isDetached()) break;
    }
    if (Date.now() >= until)
      throw new Error(
        `open: the site's page did not load in the app's web view within ${timeoutMs} ms; ` +
          `it shows ${frame.url() || 'no page'}`,
      );
    await page.waitForTimeout(POLL_MS);
    // the web view replaces its frame when it loads another address
    if (frame.isDetached()) frame = (await webViewFrame(page, left())) ?? frame;
  }
  const error = frame.locator('[data-shell-harness-error]');
  if ((await error.count()) > 0) {
    const heading = (await error.locator('h1').first().innerText()).trim();
    const detail = (
      await error
        .locator('p')
        .first()
        .innerText()
        .catch(() => '')
    ).trim();
    throw new Error(
      `open: the harness shows its error page in place of the site's page: "${heading}"` +
        (detail ? `\n${detail}` : ''),
    );
  }
}

/**
 * Answers the first-launch consent dialog (`app.open({ consent: false })`): `accept` ("同意并使用")
 * waits for the site's page; `decline` ("不同意并退出") waits for the notice that the app cannot be
 * used without agreeing; `exit` declines, then ends the app with the notice's "退出应用" (offered
 * on Android and here).
 */
export async function answerConsent(
  app: App,
  answer: 'accept' | 'decline' | 'exit',
): Promise<void> {
  const page = pageOf(app, 'answerConsent');
  const dialog = page.getByTestId('consent-dialog');
  await dialog.waitFor({ state: 'visible' });
  await page.getByTestId(answer === 'accept' ? 'consent-accept' : 'consent-decline').click();
  await dialog.waitFor({ state: 'hidden' });
  if (answer === 'accept') {
    await waitForSitePage(page, LAUNCH_TIMEOUT_MS);
    return;
  }
  const notice = page.getByTestId('decline-notice');
  await notice.waitFor({ state: 'visible' });
  if (answer === 'exit') await page.getByTestId('notice-exit').click();
}

/** Presses the phone's system back key. */
export async function pressBack(app: App): Promise<void> {
  await pageOf(app, 'pressBack').getByTestId('harness-back').click();
}

/**
 * Starts the app again, its preferences kept (the consent among them), and waits for the site's
 * page. Console lines recorded so far stay in `appLines`; the panel of the harness starts empty.
 */
export async function relaunch(app: App): Promise<void> {
  const page = pageOf(app, 'relaunch');
  const reloaded = page.waitForEvent('load');
  await page.getByTestId('harness-relaunch').click();
  await reloaded;
  await waitForSitePage(page, LAUNCH_TIMEOUT_MS);
}

/** The screen the harness shows once the app has ended itself (declined consent, back twice). */
export function exitedScreen(app: App) {
  return pageOf(app, 'exitedScreen').getByTestId('harness-exited');
}

/** Takes the browser's network away (true) or gives it back (false), as a phone going offline. */
export async function setOffline(app: App, offline: boolean): Promise<void> {
  await pageOf(app, 'setOffline').context().setOffline(offline);
}
