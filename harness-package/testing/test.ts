import {
  test as base,
  type BrowserContextOptions,
  type FrameLocator,
  type Page,
} from '@playwright/test';

import { openApp, siteFrame, type OpenOptions } from './app.js';
import { startShell, type Shell, type ShellOptions } from './shell.js';

/** The app in the harness, for one test. */
export interface ShellApp {
  page: Page;
  shell: Shell;
  /** The site's page inside the app. */
  site: FrameLocator;
  /** Opens the app in this test's page (see `openApp`). */
  open(options?: OpenOptions): Promise<void>;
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

/** The phone's browser context options, from the harness the kit ships with. */
async function phoneContext(): Promise<BrowserContextOptions> {
  const phone = new URL('../harness/phone.mjs', import.meta.url).href;
  return ((await import(phone)) as { PHONE_CONTEXT: BrowserContextOptions }).PHONE_CONTEXT;
}

/**
 * Playwright's `test` with the fixtures `shell` (per worker) and `app` (per test). A harness
 * against the demo site unless `shellOptions` names a site.
 */
export const test = base.extend<ShellTestFixtures, ShellWorkerFixtures>({
  // the phone's user agent, touch and pixel ratio, as the harness gives them in `npm start`;
  // a project's own `use` options still win
  contextOptions: async ({ contextOptions }, use) => {
    await use({ ...(await phoneContext()), ...contextOptions });
  },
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
  app: async ({ page, shell }, use) => {
    await use({
      page,
      shell,
      site: siteFrame(page),
      open: (options) => openApp(page, shell, options),
    });
  },
});

export { expect } from '@playwright/test';
