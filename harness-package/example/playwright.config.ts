import { defineConfig } from '@playwright/test';
import { FAKE_CAMERA_ARGS } from '@site-shell/harness/testing';

export default defineConfig({
  testDir: 'tests',
  testMatch: '*.spec.ts',
  timeout: 60_000,
  use: {
    launchOptions: {
      // CHROMIUM_PATH names a Chromium of your own; Playwright's otherwise
      // (npx playwright install chromium)
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: [...FAKE_CAMERA_ARGS],
    },
  },
});
