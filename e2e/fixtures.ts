import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  test as base,
  expect as baseExpect,
  type FrameLocator,
  type Locator,
  type Page,
} from '@playwright/test';

import { markOpened, registerApp, type App as KitApp } from '../harness-package/testing/handle';

import { importEsm, startHarness } from './harness';

export interface Harness {
  origin: string;
  appUrl: string;
  dataDir: string;
}

/** The app in the harness, seen as a user and a site developer see it. */
export interface App {
  page: Page;
  harness: Harness;
  /** Every console line of the app so far. */
  lines: string[];
  /** The page shown in the main page's web view. */
  site: FrameLocator;
  /**
   * Opens the app (the splash page first) and waits for the main page's web view. Unless
   * `firstLaunch` is set, the consent has already been given, so no consent dialog shows; on a
   * first launch it waits for the main page only, whose web view follows the consent.
   */
  launch(options?: { query?: string; firstLaunch?: boolean }): Promise<void>;
  /** Waits for a console line equal to `line` (or matching it), counting from `from`. */
  waitForLine(line: string | RegExp, from?: number): Promise<void>;
  /** The `callJS` arguments the demo page has received so far. */
  replies(): Promise<string[]>;
  /** Presses the harness's system back key. */
  back(): Promise<void>;
}

type PhoneModule = typeof import('../harness/phone.mjs');

export const test = base.extend<{ app: App }, { harness: Harness }>({
  // the phone in every respect a page reads (harness/phone.mjs), as the test kit gives a site's tests
  contextOptions: async ({ contextOptions }, use) => {
    const phone = await importEsm<PhoneModule>(path.join(__dirname, '..', 'harness', 'phone.mjs'));
    await use({ ...phone.PHONE_CONTEXT, ...contextOptions });
  },

  harness: [
    // one harness per worker: the web build with the demo site on a free port
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'shell-e2e-'));
      // SHELL_DIST lets several builds be tested side by side (dist/ by default)
      const distDir = process.env.SHELL_DIST ? path.resolve(process.env.SHELL_DIST) : undefined;
      const h = await startHarness({ port: 0, dataDir, distDir });
      await use({ origin: h.origin, appUrl: h.appUrl, dataDir: h.dataDir });
      await h.close();
    },
    { scope: 'worker' },
  ],

  app: async ({ page, harness }, use) => {
    const lines: string[] = [];
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'log') lines.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
    const site = page.frameLocator('[data-testid="main-webview"] iframe');
    const app: App = {
      page,
      harness,
      lines,
      site,
      async launch(options = {}) {
        if (!options.firstLaunch) {
          await page.addInitScript(() => {
            try {
              window.localStorage.setItem('first', 'false');
            } catch {
              // a frame without storage: the browser's error page
            }
          });
        }
        await page.goto(harness.appUrl + (options.query ?? ''));
        const main = options.firstLaunch ? 'main-page' : 'main-webview';
        await expect(page.getByTestId(main)).toBeVisible({ timeout: 15_000 });
      },
      async waitForLine(line, from = 0) {
        await expect
          .poll(() =>
            lines.slice(from).some((l) => (typeof line === 'string' ? l === line : line.test(l))),
          )
          .toBe(true);
      },
      async replies() {
        return site.locator('#replies li').allTextContents();
      },
      async back() {
        await page.getByTestId('harness-back').click();
      },
    };
    await use(app);
    // any uncaught error in the app or in a site page fails the test
    expect(errors, 'uncaught page errors').toEqual([]);
  },
});

/** Posts `message` on the bridge from the site's page, as its own script would. */
export function postFromSite(app: App, message: object): Promise<void> {
  return app.site
    .locator('body')
    .evaluate((_b, text) => window.flutterUpload.postMessage(text), JSON.stringify(message));
}

/** The test kit's handle on this app, already opened, for the kit's helpers. */
export function kitHandle(app: App): KitApp {
  const handle = registerApp({
    page: app.page,
    appUrl: app.page.url(),
    site: app.site,
    open: () => app.launch(),
  });
  markOpened(handle);
  return handle;
}

/** Puts a frame of `url` (a `framePosting` page) into the site's page and waits until it posted. */
export async function embedPostingFrame(app: App, url: string): Promise<void> {
  await app.site.locator('body').evaluate((body, src) => {
    const f = document.createElement('iframe');
    f.src = src;
    f.id = 'foreign-frame';
    body.append(f);
  }, url);
  await expect(app.site.frameLocator('#foreign-frame').locator('#done')).toHaveText('posted');
}

/** Sends the main web view to `url`, as a link in the page would. */
export async function goInWebView(app: App, url: string): Promise<void> {
  await app.site.locator('body').evaluate((_b, u) => void (location.href = u), url);
}

/** The replies the page received, read as JSON. */
export async function jsonReplies(app: App): Promise<unknown[]> {
  return (await app.replies()).map((r) => JSON.parse(r) as unknown);
}

/**
 * The assertions of Playwright, and `toBeShown`: the element is visible, at full opacity through
 * all its ancestors, and outside any subtree hidden from assistive technology. A dialog that is
 * fading in or out passes `toBeVisible`, and one closing still takes taps (its route keeps its
 * views until the fade ends, hidden only by `aria-hidden`); neither passes `toBeShown`.
 */
export const expect = baseExpect.extend({
  async toBeShown(locator: Locator, options: { timeout?: number } = {}) {
    const timeout = options.timeout ?? 10_000;
    let state = 'not there';
    try {
      await baseExpect
        .poll(
          async () => {
            state = await locator.evaluate((el) => {
              if (!(el as HTMLElement).checkVisibility?.()) return 'not visible';
              let opacity = 1;
              for (let e: Element | null = el; e; e = e.parentElement) {
                if (e.getAttribute('aria-hidden') === 'true') return 'in an aria-hidden subtree';
                opacity *= Number(getComputedStyle(e).opacity);
              }
              return opacity === 1 ? 'shown' : `at opacity ${opacity.toFixed(2)}`;
            });
            return state;
          },
          { timeout },
        )
        .toBe('shown');
      return {
        pass: true,
        message: () => `expected ${locator} not to be shown`,
        name: 'toBeShown',
      };
    } catch {
      return {
        pass: false,
        message: () => `expected ${locator} to be shown, but it is ${state}`,
        name: 'toBeShown',
      };
    }
  },
});

/**
 * Waits until the page in the main web view has finished loading, its subresources too, and the
 * app has seen it finish (its loading overlay gone). A test that then goes offline fails no load
 * of this page.
 */
export async function siteLoaded(app: App): Promise<void> {
  await expect
    .poll(() => app.site.locator('html').evaluate(() => document.readyState))
    .toBe('complete');
  await expect(app.page.getByTestId('loading-overlay')).toHaveCount(0);
}

/**
 * Resolves once the page has drawn two more frames: a change that the last input started (a
 * dialog's close, a new route) has been rendered by then, so a check that it did not happen
 * waits for nothing else.
 */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Taps 同意并使用 and waits until the consent dialog is gone: while it fades out it still lies over
 * the page and takes a tap meant for the page.
 */
export async function acceptConsent(app: App): Promise<void> {
  const dialog = app.page.getByTestId('consent-dialog');
  await expect(dialog).toBeShown();
  await app.page.getByTestId('consent-accept').click();
  await expect(dialog).toHaveCount(0);
}

declare global {
  interface Window {
    flutterUpload: { postMessage(text: string): void };
  }
}
