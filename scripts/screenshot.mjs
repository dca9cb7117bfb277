#!/usr/bin/env node
// @ts-check
/**
 * npm run screenshot [-- --no-build]: the picture of the harness with the demo site in the README
 * (docs/harness.png). It builds the web target, serves it, opens it in Chromium, uploads one
 * gallery photo from the demo page so that the page and the bridge log show traffic, and takes the
 * picture.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { startHarness } from '../harness/server.mjs';

import { launchOptions } from './browser.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'docs', 'harness.png');

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) process.exit(1);
}

const harness = await startHarness({ port: 0 });
const browser = await chromium.launch(launchOptions());
try {
  const page = await browser.newPage({ viewport: { width: 1100, height: 920 } });
  // the consent was given on an earlier launch
  await page.addInitScript(() => window.localStorage.setItem('first', 'false'));
  await page.goto(harness.appUrl);
  await page.getByTestId('main-webview').waitFor({ timeout: 15000 });
  const site = page.frameLocator('[data-testid="main-webview"] iframe');
  await site.locator('h1').waitFor();
  // one gallery upload, so that the page shows a reply and the log the traffic
  const chooser = page.waitForEvent('filechooser');
  await site.locator('#req-gallery').click();
  await (await chooser).setFiles(path.join(root, 'images', 'img.png'));
  await site.locator('#replies li').first().waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  await page.screenshot({ path: out });
  console.log(`Wrote ${path.relative(root, out)}`);
} finally {
  await browser.close();
  await harness.close();
}
