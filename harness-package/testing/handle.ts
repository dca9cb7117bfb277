import type { FrameLocator, Page } from 'playwright-core';

import type { OpenOptions } from './options.js';

/**
 * The app in a browser page: what every helper of the kit takes. The `app` fixture is one, and
 * `openApp(page, shell)` resolves with one.
 */
export interface App {
  /** The browser page the app runs in. */
  readonly page: Page;
  /** The app's address, as the harness printed it. */
  readonly appUrl: string;
  /** The site's page inside the app: the frame of the main page's web view. */
  readonly site: FrameLocator;
  /**
   * Opens the app (again) and waits for the site's page in its web view, or with
   * `consent: false` for the consent dialog. Throws with the heading of the harness's error page
   * when the harness shows one instead of the site's page.
   */
  open(options?: OpenOptions): Promise<void>;
}

/** Whether each app made here has been opened. */
const opened = new WeakMap<App, boolean>();

/** Marks `app` as one of the kit's, not yet opened. */
export function registerApp(app: App): App {
  opened.set(app, false);
  return app;
}

export function markOpened(app: App): void {
  opened.set(app, true);
}

export function isOpened(app: App): boolean {
  return opened.get(app) === true;
}

/**
 * The page of `app`, for the helper named `helper`: it throws a clear error where the helper was
 * handed something else (a page, in JavaScript) or the app has not been opened yet.
 */
export function pageOf(app: App, helper: string): Page {
  const state = opened.get(app);
  if (state === undefined) {
    const given = isPage(app) ? 'a Page' : typeof app;
    throw new TypeError(
      `${helper} takes the app (the app fixture, or what openApp resolves with), not ${given}`,
    );
  }
  if (!state) throw notOpen(helper);
  return app.page;
}

export function notOpen(what: string): Error {
  return new Error(`${what}: the app is not open yet: call \`await app.open()\` first`);
}

function isPage(value: unknown): boolean {
  return typeof (value as Partial<Page> | null)?.getByTestId === 'function';
}
