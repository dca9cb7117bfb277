import type { Page } from 'playwright-core';

import { isOpened, markOpened, notOpen, pageOf, registerApp, type App } from './handle.js';
import { appAddress, type OpenOptions } from './options.js';
import { recordAppLines } from './records.js';
import { foreignPage, watching, type StartPageWatch } from './startPage.js';

/**
 * How long the app may take to show the site's page: a harness that knows no `splash=off` shows
 * its three-second splash page first.
 */
const LAUNCH_TIMEOUT_MS = 15_000;
const WEB_VIEW_FRAME = '[data-testid="main-webview"] iframe';
const CONSENT_DIALOG = '[data-testid="consent-dialog"]';
/** The app page's list of the harness's origins for `proxyOrigins` (harness/server.mjs). */
const PROXIED_ORIGINS_META = 'shell-proxied-origins';

/**
 * The app in `page`, not opened yet: `await app.open()` opens it. The `app` fixture is made so.
 * @param shell a running harness, or the app's address
 */
export function createApp(page: Page, shell: { appUrl: string } | string): App {
  const appUrl = typeof shell === 'string' ? shell : shell.appUrl;
  const site = page.frameLocator(WEB_VIEW_FRAME);
  const app: App = {
    page,
    appUrl,
    get site() {
      if (!isOpened(app)) throw notOpen('app.site');
      return site;
    },
    async open(options = {}) {
      await watching(page, options.link === undefined ? 'startPath' : 'link', async (watch) => {
        await launch(app, page, options);
        markOpened(app);
        // a consent given for an earlier policy is asked for again, as on a first launch
        await (options.consent === false || options.policy === 'changed'
          ? page
              .getByTestId('consent-dialog')
              .waitFor({ state: 'visible', timeout: LAUNCH_TIMEOUT_MS })
          : waitForSitePage(page, LAUNCH_TIMEOUT_MS, { watch }));
      });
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
 * Loads the app's address. Before that first load the app's preferences say whether the consent
 * was given at an earlier launch (`consent`, true by default); from then on only the app keeps it,
 * so that a relaunch shows what the app itself remembered.
 */
async function launch(app: App, page: Page, options: OpenOptions): Promise<void> {
  recordAppLines(page);
  // the app makes its preferences' frame when it first reads them, which may be after the app's
  // page has loaded: the script stays until the next launch, and its mark keeps it to one write
  await (presets.get(page) as { dispose?: () => Promise<void> } | undefined)?.dispose?.();
  presets.set(
    page,
    await page.addInitScript(writeConsent, {
      given: options.consent !== false,
      launch: ++lastLaunch,
    }),
  );
  await page.goto(appAddress(app.appUrl, options));
}

/** Each page's consent preset, taken back at its next launch where Playwright can. */
const presets = new WeakMap<Page, unknown>();
/** The marks of the launches, rising: a preset never writes over a later launch's. */
let lastLaunch = Date.now();

/**
 * The consent flag where the app keeps it: the harness's preferences page (an origin of their own,
 * which no site page reaches), or the top frame's storage with a harness that has no such page
 * (its app page names no preferences port). The top frame's storage is the site's origin's too:
 * the kit writes nothing there where the preferences have their own. Written once for a launch,
 * at the first load of that storage's page: a relaunch finds what the app itself kept.
 */
function writeConsent({ given, launch }: { given: boolean; launch: number }): void {
  const write = () => {
    try {
      const storage = window.localStorage;
      if (Number(storage.getItem('shellKitLaunch')) >= launch) return;
      storage.setItem('shellKitLaunch', String(launch));
      if (given) storage.setItem('first', 'false');
      else storage.removeItem('first');
    } catch {
      // a page without storage: the browser's error page
    }
  };
  if (window.location.pathname === '/__shell/preferences') return write();
  if (window !== window.top || !window.location.pathname.startsWith('/__shell/')) return;
  // the harness names the preferences' port at the top of the app page's head, before any script
  // of the app; a page whose body begins without it is an older harness's
  const observer = new MutationObserver(() => {
    if (document.querySelector('meta[name="shell-preferences-port"]')) return observer.disconnect();
    if (!document.body) return;
    observer.disconnect();
    write();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** What the app's page shows, as one look in the page finds it. */
type Shown =
  | { kind: 'consent' }
  /** a page of the app's origin, parsed, with the harness's error page's text where it shows one */
  | { kind: 'page'; url: string; error: { heading: string; detail: string } | null }
  /** a page the app's page cannot read: of another origin, or the browser's error page */
  | { kind: 'unreadable' };

/**
 * Looks, at every frame the app draws, for the main page's web view holding a parsed page of the
 * web, or (with `orConsent`) for the consent dialog. One wait in the page, not a round trip of
 * Playwright's for each step: the site's page comes a fraction of a second after the app's.
 */
async function shownPage(page: Page, timeoutMs: number, orConsent: boolean): Promise<Shown | null> {
  const found = await page
    .waitForFunction(
      ([frameSelector, dialog]): Shown | null => {
        if (dialog && document.querySelector(dialog)) return { kind: 'consent' };
        // the web view loads behind the splash page, unseen (visibility: hidden) until it goes
        const view = document.querySelector<HTMLIFrameElement>(frameSelector);
        if (!view || getComputedStyle(view).visibility === 'hidden') return null;
        // a page of another origin has no document this page may read
        const doc = view.contentDocument;
        if (!doc) return { kind: 'unreadable' };
        // a frame still on its first, empty document has not begun loading the site's page
        if (!/^https?:/.test(doc.location.href) || doc.readyState === 'loading') return null;
        const error = doc.querySelector('[data-shell-harness-error]');
        const text = (selector: string) =>
          error?.querySelector(selector)?.textContent?.trim() ?? '';
        return {
          kind: 'page',
          url: doc.location.href,
          error: error ? { heading: text('h1'), detail: text('p') } : null,
        };
      },
      [WEB_VIEW_FRAME, orConsent ? CONSENT_DIALOG : ''] as const,
      { polling: 'raf', timeout: timeoutMs },
    )
    .catch(() => null);
  return found ? ((await found.jsonValue()) as Shown) : null;
}

/**
 * Waits until the main web view's frame holds a page of the web that has been parsed. Throws, with
 * `watch`, where the site's page answered 4xx or 5xx (naming `startPath`), asked for HTTP
 * authentication (naming `httpCredentials`) or sent the web view to another origin (naming
 * `proxyOrigins`), and with the heading of the harness's error page where the harness shows one
 * in place of the site's page.
 */
async function waitForSitePage(
  page: Page,
  timeoutMs: number,
  o: { orConsent?: boolean; watch?: StartPageWatch } = {},
): Promise<void> {
  const { orConsent = false, watch } = o;
  const webViewFrame = () =>
    page
      .locator(WEB_VIEW_FRAME)
      .elementHandle({ timeout: 1_000 })
      .then((e) => e?.contentFrame())
      .catch(() => null);
  const timedOut = async () =>
    new Error(
      `open: the site's page did not load in the app's web view within ${timeoutMs} ms; it shows ` +
        `${(await webViewFrame())?.url() || 'no page'}`,
    );
  // a failed answer ends the wait at once: the browser may show no page for it (a challenge)
  const shown = await Promise.race([
    shownPage(page, timeoutMs, orConsent),
    watch?.failed ?? new Promise<never>(() => {}),
  ]);
  if (shown instanceof Error) throw shown;
  if (shown === null) {
    const view = await page.locator(WEB_VIEW_FRAME).count();
    throw view
      ? await timedOut()
      : new Error(`open: the app showed no web view within ${timeoutMs} ms`);
  }
  if (shown.kind === 'consent') return;
  const failure = watch?.failure();
  if (failure) throw failure;
  if (shown.kind === 'unreadable') {
    const frame = await webViewFrame();
    const foreign = foreignPage(frame?.url() ?? '', page.url(), await proxiedOrigins(page));
    if (foreign) throw foreign;
    // a page of the harness's other ports (a proxied origin), or the browser's error page
    const loaded = await frame
      ?.waitForLoadState('domcontentloaded', { timeout: timeoutMs })
      .then(() => true)
      .catch(() => false);
    if (loaded === false) throw await timedOut();
    return;
  }
  if (shown.error)
    throw new Error(
      `open: the harness shows its error page in place of the site's page: "${shown.error.heading}"` +
        (shown.error.detail ? `\n${shown.error.detail}` : ''),
    );
}

/**
 * The origins the harness serves `proxyOrigins` at (other ports of its own), as its app page names
 * them; none with a harness that names none.
 */
async function proxiedOrigins(page: Page): Promise<string[]> {
  const named = await page
    .evaluate(
      (name) => document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '[]',
      PROXIED_ORIGINS_META,
    )
    .catch(() => '[]');
  try {
    const list: unknown = JSON.parse(named);
    return Array.isArray(list) ? list.filter((o): o is string => typeof o === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Answers the first-launch consent dialog (`app.open({ consent: false })`): `accept` ("同意并使用")
 * waits for the site's page; `decline` ("不同意并退出") waits for the notice that the app cannot be
 * used without agreeing; `exit` declines, then ends the app with the notice's "退出应用" (offered
 * on Android and here); `browse` ("不同意", with `decline: 'browse'`) waits for the site's page,
 * which the app then answers only with refusals (`{"type":N,"result":"refused","reason":
 * "no-consent"}`) until a type-12 request's dialog is accepted.
 */
export async function answerConsent(
  app: App,
  answer: 'accept' | 'decline' | 'exit' | 'browse',
): Promise<void> {
  const page = pageOf(app, 'answerConsent');
  const dialog = page.getByTestId('consent-dialog');
  await dialog.waitFor({ state: 'visible' });
  if (answer === 'accept' || answer === 'browse') {
    await watching(page, 'startPath', async (watch) => {
      await page.getByTestId(answer === 'accept' ? 'consent-accept' : 'consent-decline').click();
      await dialog.waitFor({ state: 'hidden' });
      await waitForSitePage(page, LAUNCH_TIMEOUT_MS, { watch });
    });
    return;
  }
  await page.getByTestId('consent-decline').click();
  await dialog.waitFor({ state: 'hidden' });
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
 * page, or for the consent dialog where the consent was not given. Console lines recorded so far
 * stay in `appLines`; the panel of the harness starts empty.
 */
export async function relaunch(app: App): Promise<void> {
  const page = pageOf(app, 'relaunch');
  await watching(page, 'startPath', async (watch) => {
    const reloaded = page.waitForEvent('load');
    await page.getByTestId('harness-relaunch').click();
    await reloaded;
    await waitForSitePage(page, LAUNCH_TIMEOUT_MS, { orConsent: true, watch });
  });
}

/** The screen the harness shows once the app has ended itself (declined consent, back twice). */
export function exitedScreen(app: App) {
  return pageOf(app, 'exitedScreen').getByTestId('harness-exited');
}

/** Takes the browser's network away (true) or gives it back (false), as a phone going offline. */
export async function setOffline(app: App, offline: boolean): Promise<void> {
  await pageOf(app, 'setOffline').context().setOffline(offline);
}

/**
 * Delivers a link as tapping it on the phone does: to the running app, through the harness's link
 * control; or with `coldStart`, by launching the app again with it (its preferences kept), which
 * then waits for the site's page (or, on a first launch, the consent dialog). The link is a page
 * of the site (a path stands for the page of the harness's origin) or `siteshell://open?url=…` (the build's `APP_SCHEME`);
 * what the app made of it shows in `app.site` and in `appLines`.
 */
export async function openLink(
  app: App,
  url: string,
  options: { coldStart?: boolean } = {},
): Promise<void> {
  const page = pageOf(app, 'openLink');
  if (!options.coldStart) {
    await page.getByTestId('harness-link').fill(url);
    await page.getByTestId('harness-open-link').click();
    return;
  }
  const address = new URL(page.url());
  address.searchParams.set('link', url);
  await watching(page, 'link', async (watch) => {
    await page.goto(address.href);
    await waitForSitePage(page, LAUNCH_TIMEOUT_MS, { orConsent: true, watch });
  });
}
