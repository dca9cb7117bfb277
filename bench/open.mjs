#!/usr/bin/env node
// @ts-check
/**
 * The kit's `open` benchmark (not a test): from the call of the test kit's `app.open()` to the
 * first paint of the demo site's page in the app's web view, each round in a fresh browser
 * context (empty storage, as a test's page starts), with the splash page skipped (the kit's
 * default) and with it shown. Prints the medians and the slowest rounds, and the time `open` took
 * to resolve.
 *
 * `npm run bench` runs it before the upload benchmark; on its own:
 *
 *   node bench/open.mjs [--rounds 21] [--dist dist]
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs, promisify } from 'node:util';

import { chromium } from 'playwright-core';

import { startHarness } from '../harness/server.mjs';
import { launchOptions } from '../scripts/browser.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: { rounds: { type: 'string', default: '21' }, dist: { type: 'string' } },
});
const ROUNDS = Math.max(1, Number(values.rounds));
/** The splash page's three seconds make each of its rounds long: fewer of them tell as much. */
const SPLASH_ROUNDS = Math.max(1, Math.ceil(ROUNDS / 7));
const distDir = path.resolve(values.dist ?? process.env.SHELL_DIST ?? path.join(root, 'dist'));

if (!existsSync(path.join(distDir, 'index.html'))) {
  console.error(`There is no web build in ${distDir}: run \`npm run build:web\` first.`);
  process.exit(1);
}

/** @param {number[]} xs */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
/** @param {number} ms */
const seconds = (ms) => `${(ms / 1000).toFixed(3)} s`;

// the kit as its package ships it: compiled from harness-package/testing
const tmp = await mkdtemp(path.join(os.tmpdir(), 'shell-bench-open-'));
await promisify(execFile)(process.execPath, [
  path.join(root, 'node_modules', 'typescript', 'bin', 'tsc'),
  '-p',
  path.join(root, 'harness-package', 'tsconfig.build.json'),
  '--outDir',
  tmp,
]);
/** @type {typeof import('../harness-package/testing/index.ts')} */
const kit = await import(pathToFileURL(path.join(tmp, 'index.js')).href);

const harness = await startHarness({ port: 0, distDir, print: () => {} });
const browser = await chromium.launch(launchOptions());

/**
 * One round: the kit's `open` in a fresh context; the times from its call to its return and to
 * the first paint of the site's page, in ms.
 * @param {boolean} splash
 */
async function round(splash) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const app = kit.createApp(page, harness.appUrl);
    const called = Date.now();
    await app.open({ splash });
    const returned = Date.now();
    // the site frame's own paint timing, on the same wall clock as this process
    const painted = await app.site.locator(':root').evaluate(async () => {
      for (;;) {
        const [paint] = performance.getEntriesByType('paint');
        if (paint) return performance.timeOrigin + paint.startTime;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    });
    return { returned: returned - called, painted: painted - called };
  } finally {
    await context.close();
  }
}

try {
  await round(false); // the first load fills the browser's and the harness's caches
  for (const [label, splash, rounds] of /** @type {const} */ ([
    ['without the splash page (the kit default)', false, ROUNDS],
    ['with the splash page (splash: true)', true, SPLASH_ROUNDS],
  ])) {
    const results = [];
    for (let i = 0; i < rounds; i++) results.push(await round(splash));
    const painted = results.map((r) => r.painted);
    console.log(
      `open to the site's first paint, ${label}: median ${seconds(median(painted))}, ` +
        `slowest ${seconds(Math.max(...painted))} (${rounds} rounds); open returned after ` +
        `${seconds(median(results.map((r) => r.returned)))} (median)`,
    );
  }
} finally {
  await browser.close();
  await harness.close();
  await rm(tmp, { recursive: true, force: true });
}
