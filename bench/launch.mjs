#!/usr/bin/env node
// @ts-check
/**
 * The launch benchmark (not a test): on a later launch (the consent given before), the time from
 * the launch (the app's page starting to load) to the site's first paint on screen: the first frame
 * in which the start page, with its content, shows in the web view, no longer hidden behind the
 * splash page. Measured with the demo site answering at once and answering the start page only
 * after 1.5 s, rounds interleaved in a random order, each in a fresh browser context. Prints both
 * medians and their ratio; the splash's three seconds should hide the slow answer.
 *
 *   npm run bench                     (LAUNCH_ROUNDS=7 and SHELL_DIST=dist by default)
 *   node bench/launch.mjs [--rounds 7] [--dist dist]
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { launchOptions } from '../scripts/browser.mjs';
import { startHarnessProcess } from './harnessProcess.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: process.env.LAUNCH_ROUNDS ?? '7' },
    dist: { type: 'string' },
  },
});
const ROUNDS = Math.max(1, Number(values.rounds));
const distDir = path.resolve(
  String(values.dist ?? process.env.SHELL_DIST ?? path.join(root, 'dist')),
);
/** How late the slow site answers its start page. */
const SLOW_MS = 1500;
const START_PATH = '/lumo/app/item-login.html';
const TARGET = 1.03;

if (!existsSync(path.join(distDir, 'index.html'))) {
  console.error(`There is no web build in ${distDir}: run \`npm run build:web\` first.`);
  process.exit(1);
}

/** @param {number[]} xs */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Notes, in the app's own page, the time of the first frame in which the site's page is on screen
 * with content. Shown means no element from the web view up is hidden, transparent or not
 * displayed.
 */
function watchForSitePaint() {
  // the consent given at an earlier launch, in every frame: the harness keeps the app's preferences
  // in a frame of an origin of its own
  try {
    window.localStorage.setItem('first', 'false');
  } catch {
    // a frame without storage
  }
  if (window !== window.top) return;
  const shown = () => {
    const frame = document.querySelector('[data-testid="main-webview"] iframe');
    if (!(frame instanceof HTMLIFrameElement)) return false;
    for (let e = /** @type {Element | null} */ (frame); e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0')
        return false;
    }
    const doc = frame.contentDocument;
    return !!doc && doc.URL !== 'about:blank' && !!doc.body && doc.body.innerText.trim() !== '';
  };
  const frame = () => {
    if (shown()) /** @type {any} */ (window).sitePaintMs = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const tmp = await mkdtemp(path.join(os.tmpdir(), 'shell-bench-launch-'));
const sites = {
  instant: await startHarnessProcess({
    distDir,
    dataDir: path.join(tmp, 'instant'),
    startPath: START_PATH,
  }),
  slow: await startHarnessProcess({
    distDir,
    dataDir: path.join(tmp, 'slow'),
    startPath: `${START_PATH}?delay=${SLOW_MS}`,
  }),
};
const browser = await chromium.launch(launchOptions());

try {
  /** @param {'instant' | 'slow'} which */
  async function launch(which) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    try {
      const page = await context.newPage();
      await page.addInitScript(watchForSitePaint);
      await page.goto(sites[which].appUrl);
      const handle = await page.waitForFunction(
        () => /** @type {any} */ (window).sitePaintMs,
        null,
        {
          timeout: 20_000,
        },
      );
      return /** @type {number} */ (await handle.jsonValue());
    } finally {
      await context.close();
    }
  }

  // one launch of each first, to warm the browser's and the servers' caches alike
  await launch('instant');
  await launch('slow');
  /** @type {{ instant: number[], slow: number[] }} */
  const ms = { instant: [], slow: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const order = /** @type {const} */ (['instant', 'slow']);
    for (const which of Math.random() < 0.5 ? order : [...order].reverse())
      ms[which].push(await launch(which));
  }
  const instant = median(ms.instant);
  const slow = median(ms.slow);
  const seconds = (/** @type {number} */ x) => `${(x / 1000).toFixed(2)} s`;
  console.log(`launch to the site's first paint, later launch, ${ROUNDS} rounds (medians):`);
  console.log(`  instant site: ${seconds(instant)}`);
  console.log(`  slow site (start page answered after ${SLOW_MS} ms): ${seconds(slow)}`);
  console.log(`launch ratio slow site / instant site: ${(slow / instant).toFixed(2)}`);
  console.log(`  (target <= ${TARGET})`);
  console.log(`  rounds, instant: ${ms.instant.map((x) => Math.round(x)).join('; ')}`);
  console.log(`  rounds, slow: ${ms.slow.map((x) => Math.round(x)).join('; ')}`);
} finally {
  await browser.close();
  sites.instant.close();
  sites.slow.close();
  await rm(tmp, { recursive: true, force: true });
}
