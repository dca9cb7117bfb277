import { test as base } from '@playwright/test';

import { createApp } from './app.js';
import { browserLaunchOptions, phoneContextOptions } from './browser.js';
import type { App } from './handle.js';
import { readPanel } from './records.js';
import { startShell, type Shell, type ShellOptions } from './shell.js';

/** The app in the harness, for one test: the `app` every helper takes, and its harness. */
export interface ShellApp extends App {
  readonly shell: Shell;
}

export interface ShellTestFixtures {
  app: ShellApp;
}

export interface ShellWorkerFixtures {
  /** The harness's options for this worker: `test.use({ shellOptions: { site: URL } })`. */
  shellOptions: ShellOptions;
  /** One harness per worker, started on a free port and stopped after the worker's tests. */
  shell: Shell;
}

/** How long a failed test's report may wait for the panel's lines. */
const PANEL_READ_MS = 5_000;

/**
 * Playwright's `test` with the fixtures `shell` (per worker) and `app` (per test). A harness
 * against the demo site unless `shellOptions` names a site. A test that fails gets the harness's
 * panel and what the harness printed meanwhile attached to its report.
 */
export const test = base.extend<ShellTestFixtures, ShellWorkerFixtures>({
  // the phone in every respect a page reads (harness/phone.mjs), as far as npm start gives it;
  // a project's own `use` options still win
  contextOptions: async ({ contextOptions }, use) => {
    await use({ ...(await phoneContextOptions()), ...contextOptions });
  },
  // the Chromium the kit finds (CHROMIUM_PATH, PATH, Playwright's own) where the project's
  // `launchOptions` name no executable
  launchOptions: [
    async ({ launchOptions }, use) => {
      if (launchOptions.executablePath) return use(launchOptions);
      const found = await browserLaunchOptions(launchOptions.args ?? []);
      await use({ ...launchOptions, ...found, env: { ...found.env, ...launchOptions.env } });
    },
    { scope: 'worker' },
  ],
  shellOptions: [{}, { scope: 'worker', option: true }],
  shell: [
    async ({ shellOptions }, use) => {
      const shell = await startShell(shellOptions);
      try {
        await use(shell);
      } finally {
        await shell.stop();
      }
    },
    { scope: 'worker' },
  ],
  app: async ({ page, shell }, use, testInfo) => {
    const printedBefore = shell.output.length;
    const app = Object.defineProperty(createApp(page, shell), 'shell', {
      value: shell,
      enumerable: true,
    }) as ShellApp;
    await use(app);
    if (testInfo.status === testInfo.expectedStatus) return;
    const panel = await Promise.race([
      readPanel(page).catch((e: Error) => [`(the panel could not be read: ${e.message})`]),
      new Promise<string[]>((resolve) =>
        setTimeout(() => resolve(['(the panel did not answer)']), PANEL_READ_MS).unref(),
      ),
    ]);
    await testInfo.attach('harness panel', {
      body: panel.length ? panel.join('\n') : '(no lines, or no panel: was the app opened?)',
      contentType: 'text/plain',
    });
    await testInfo.attach('harness output', {
      body: shell.output.slice(printedBefore).join('\n') || '(nothing printed during the test)',
      contentType: 'text/plain',
    });
  },
});

export { expect } from '@playwright/test';
