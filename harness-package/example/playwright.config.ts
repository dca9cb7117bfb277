import { defineConfig } from '@playwright/test';
import { FAKE_CAMERA_ARGS } from '@site-shell/harness/testing';

// SHELL_LAUNCH_OPTIONS (JSON) names a browser of your own; Playwright's Chromium otherwise
// (npx playwright install chromium).
const launchOptions = JSON.parse(process.env.SHELL_LAUNCH_OPTIONS ?? '{}');

export default defineConfig({
  testDir: 'tests',
  testMatch: '*.spec.ts',
  timeout: 60_000,
  use: {
    launchOptions: { ...launchOptions, args: [...(launchOptions.args ?? []), ...FAKE_CAMERA_ARGS] },
  },
});
