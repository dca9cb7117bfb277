import type { FrameLocator, Page } from 'playwright-core';

import { recordAppLines } from './records.js';

/** How long the app may take to show its web view: its splash page comes first. */
const LAUNCH_TIMEOUT_MS = 15_000;

/**
 * The conditions the harness plays, each a parameter of the app's address. `camera`, `photos` and
 * `save` need a harness that knows them; an older one ignores them.
 */
export interface Conditions {
  /** `absent`: a phone without WeChat. */
  wechat?: 'installed' | 'absent';
  /** `late`: `flutterUpload` appears only after the page's own scripts and `load` handlers ran. */
  channel?: 'early' | 'late';
  /** `denied`: the camera permission is refused. */
  camera?: 'granted' | 'denied';
  /** `denied`: the photo library permission is refused. */
  photos?: 'granted' | 'denied';
  /** `fail`: saving a picture to the phone's photos fails. */
  save?: 'ok' | 'fail';
}

export interface OpenOptions extends Conditions {
  /** Whether the consent was given at an earlier launch (true by default); false shows the consent dialog. */
  consent?: boolean;
  /** The phone screen's size in CSS pixels; 360 by 780 by default. */
  size?: { width: number; height: number };
  /**
   * A link the app is launched with, as by tapping it: a page of the site (a path stands for the
   * page of the harness's origin), or `<scheme>://open?url=…`.
   */
  link?: string;
  /** Further parameters of the app's address. */
  query?: Record<string, string>;
}

/** The app's address with the parameters `options` stand for. */
export function appAddress(appUrl: string, options: OpenOptions = {}): string {
  const url = new URL(appUrl);
  const params = url.searchParams;
  if (options.wechat === 'absent') params.set('wechat', 'absent');
  if (options.channel === 'late') params.set('channel', 'late');
  if (options.camera === 'denied') params.set('camera', 'denied');
  if (options.photos === 'denied') params.set('photos', 'denied');
  if (options.save === 'fail') params.set('save', 'fail');
  if (options.link !== undefined) params.set('link', options.link);
  if (options.size) {
    params.set('w', String(options.size.width));
    params.set('h', String(options.size.height));
  }
  for (const [name, value] of Object.entries(options.query ?? {})) params.set(name, value);
  return url.href;
}

/**
 * Opens the app in `page` and waits for its main page. With `consent` (the default) the app starts
 * as after an earlier launch whose consent was given: the page's storage says so before the app
 * loads, now and at every relaunch of this page, and the wait is for the web view. Without it the
 * consent dialog shows, and the web view comes only once it is accepted.
 * @param shell a running harness, or the app's address
 */
export async function openApp(
  page: Page,
  shell: { appUrl: string } | string,
  options: OpenOptions = {},
): Promise<void> {
  recordAppLines(page);
  const consent = options.consent !== false;
  if (consent) {
    await page.addInitScript(() => window.localStorage.setItem('first', 'false'));
  }
  await page.goto(appAddress(typeof shell === 'string' ? shell : shell.appUrl, options));
  const shown = consent ? mainWebView(page) : page.getByTestId('consent-dialog');
  await shown.waitFor({ state: 'visible', timeout: LAUNCH_TIMEOUT_MS });
}

/** The main page's web view. */
export function mainWebView(page: Page) {
  return page.getByTestId('main-webview');
}

/** The site's page inside the app: the frame of the main page's web view. */
export function siteFrame(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="main-webview"] iframe');
}

/**
 * Answers the first-launch consent dialog: `accept` ("同意并使用") waits for the site's page;
 * `decline` ("不同意并退出") waits for the notice that the app cannot be used without agreeing;
 * `exit` declines, then ends the app with the notice's "退出应用" (offered on Android and here).
 */
export async function answerConsent(
  page: Page,
  answer: 'accept' | 'decline' | 'exit',
): Promise<void> {
  const dialog = page.getByTestId('consent-dialog');
  await dialog.waitFor({ state: 'visible' });
  await page.getByTestId(answer === 'accept' ? 'consent-accept' : 'consent-decline').click();
  await dialog.waitFor({ state: 'hidden' });
  if (answer === 'accept') {
    await mainWebView(page).waitFor({ state: 'visible', timeout: LAUNCH_TIMEOUT_MS });
    return;
  }
  const notice = page.getByTestId('decline-notice');
  await notice.waitFor({ state: 'visible' });
  if (answer === 'exit') await page.getByTestId('notice-exit').click();
}

/** Presses the phone's system back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.getByTestId('harness-back').click();
}

/**
 * Starts the app again, its preferences kept (the consent among them), and waits for its web view.
 * Console lines recorded so far stay in `appLines`; the panel of the harness starts empty.
 */
export async function relaunch(page: Page): Promise<void> {
  await page.getByTestId('harness-relaunch').click();
  await mainWebView(page).waitFor({ state: 'visible', timeout: LAUNCH_TIMEOUT_MS });
}

/** The screen the harness shows once the app has ended itself (declined consent, back twice). */
export function exitedScreen(page: Page) {
  return page.getByTestId('harness-exited');
}

/** Takes the browser's network away (true) or gives it back (false), as a phone going offline. */
export async function setOffline(page: Page, offline: boolean): Promise<void> {
  await page.context().setOffline(offline);
}

/**
 * Delivers a link to the app as tapping it on the phone does: to the running app through the
 * harness's link control, or with `coldStart` by launching the app again with it (preferences
 * kept), which then waits for the web view (or, on a first launch, the consent dialog). The link
 * is a page of the site (a path stands for the page of the harness's origin) or
 * `<scheme>://open?url=…`; what the app does with it shows in the site's frame and in `appLines`.
 */
export async function openLink(
  page: Page,
  url: string,
  options: { coldStart?: boolean } = {},
): Promise<void> {
  if (!options.coldStart) {
    await page.getByTestId('harness-link').fill(url);
    await page.getByTestId('harness-open-link').click();
    return;
  }
  const address = new URL(page.url());
  address.searchParams.set('link', url);
  await page.goto(address.href);
  await mainWebView(page)
    .or(page.getByTestId('consent-dialog'))
    .waitFor({ state: 'visible', timeout: LAUNCH_TIMEOUT_MS });
}
