import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { defineConfig, type LaunchOptions } from '@playwright/test';

/**
 * The browser scripts/browser.mjs finds, with its flags and `args`: tests never download one of
 * their own. That module is ESM, which this CommonJS config cannot import synchronously, so it is
 * asked as a program; where it finds no browser it says why and how to get one. The browser's
 * environment is ours with what it needs added.
 */
function launchOptions(args: string[]): LaunchOptions {
  const script = path.join(__dirname, 'scripts', 'browser.mjs');
  const out = execFileSync(process.execPath, [script, '--launch-options', ...args], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const options = JSON.parse(out) as LaunchOptions;
  return { ...options, env: { ...process.env, ...options.env } };
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: [['list']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    viewport: { width: 1000, height: 920 },
    launchOptions: launchOptions([
      '--disable-quic',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ]),
    trace: 'off',
  },
});
