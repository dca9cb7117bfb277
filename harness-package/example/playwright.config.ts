import { defineConfig } from '@playwright/test';
import { FAKE_CAMERA_ARGS } from '@site-shell/harness/testing';

export default defineConfig({
  testDir: 'tests',
  testMatch: '*.spec.ts',
  timeout: 60_000,
  use: {
    // the kit's fixtures find the Chromium (CHROMIUM_PATH, PATH, Playwright's own) unless
    // `executablePath` names one here
    launchOptions: { args: [...FAKE_CAMERA_ARGS] },
  },
});
