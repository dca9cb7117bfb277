#!/usr/bin/env node
// @ts-check
/**
 * The kit's `open` benchmark (not a test): from the call of the test kit's `app.open()` to the
 * first paint of the demo site's page in the app's web view, each round in a fresh browser
 * context of the phone (empty storage, as a test's page starts), with the splash page skipped
 * (the kit's default) and with it shown. Run with one worker, then with three side by side, each
 * worker a process with its own harness (a process of its own, as the kit's `shell` fixture
 * starts it) and its own browser, as Playwright's workers are. Prints the medians and the slowest
 * rounds, and the time `open` took to resolve.
 *
 * `npm run bench` runs it before the upload benchmark; on its own:
 *
 *   node bench/open.mjs [--rounds 21] [--dist dist]
 */
import { execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs, promisify } from 'node:util';

import { chromium } from 'playwright-core';

import { PHONE_CONTEXT } from '../harness/phone.mjs';
import { launchOptions } from '../scripts/browser.mjs';
import { startHarnessProcess } from './harnessProcess.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const self = fileURLToPath(import.meta.url);
const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '21' },
    dist: { type: 'string' },
    // a worker's own options, from the process that starts it
    worker: { type: 'string' },
    kit: { type: 'string' },
    splash: { type: 'boolean', default: false },
  },
});
const ROUNDS = Math.max(1, Number(values.rounds));
/** The splash page's three seconds make each of its rounds long: fewer of them tell as much. */
const SPLASH_ROUNDS = Math.max(1, Math.ceil(ROUNDS / 7));
const distDir = path.resolve(values.dist ?? process.env.SHELL_DIST ?? path.join(root, 'dist'));

/** @param {number[]} xs */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
/** @param {number} ms */
const seconds = (ms) => `${(ms / 1000).toFixed(3)} s`;

/** @typedef {{ returned: number, painted: number }} Round */

/**
 * One worker's rounds, in this process: a harness and a browser of its own, a first round that
 * fills their caches, then `rounds` rounds.
 * @param {string} kitDir @param {boolean} splash @param {number} rounds
 * @returns {Promise<Round[]>}
 */
async function work(kitDir, splash, rounds) {
  /** @type {typeof import('../harness-package/testing/index.ts')} */
  const kit = await import(pathToFileURL(path.join(kitDir, 'index.js')).href);
  const data = await mkdtemp(path.join(os.tmpdir(), 'shell-bench-open-data-'));
  const harness = await startHarnessProcess({ distDir, dataDir: data });
  const browser = await chromium.launch(launchOptions());
  /** @param {boolean} splash */
  const round = async (splash) => {
    const context = await browser.newContext(PHONE_CONTEXT);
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
  };
  try {
    await round(false); // the first load fills the browser's and the harness's caches
    const results = [];
    for (let i = 0; i < rounds; i++) results.push(await round(splash));
    return results;
  } finally {
    await browser.close();
    harness.close();
    await rm(data, { recursive: true, force: true });
  }
}

/**
 * `workers` workers side by side, each a process of this script; resolves with all their rounds.
 * @param {string} kitDir @param {number} workers @param {boolean} splash @param {number} rounds
 * @returns {Promise<Round[]>}
 */
async function side(kitDir, workers, splash, rounds) {
  const runs = Array.from(
    { length: workers },
    (_, i) =>
      /** @type {Promise<Round[]>} */ (
        new Promise((resolve, reject) => {
          const args = [self, '--worker', String(i), '--kit', kitDir, '--rounds', String(rounds)];
          const child = spawn(
            process.execPath,
            [...args, '--dist', distDir, ...(splash ? ['--splash'] : [])],
            { stdio: ['ignore', 'pipe', 'inherit'] },
          );
          let out = '';
          child.stdout.on('data', (d) => (out += d));
          child.once('exit', (code) =>
            code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`worker ${i} ended ${code}`)),
          );
        })
      ),
  );
  return (await Promise.all(runs)).flat();
}

/** @param {string} label @param {Round[]} results */
function report(label, results) {
  const painted = results.map((r) => r.painted);
  console.log(
    `open to the site's first paint, ${label}: median ${seconds(median(painted))}, ` +
      `slowest ${seconds(Math.max(...painted))} (${results.length} rounds); open returned after ` +
      `${seconds(median(results.map((r) => r.returned)))} (median)`,
  );
}

if (values.worker !== undefined) {
  const results = await work(values.kit ?? '', values.splash, ROUNDS);
  process.stdout.write(JSON.stringify(results));
} else {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    console.error(`There is no web build in ${distDir}: run \`npm run build:web\` first.`);
    process.exit(1);
  }
  // the kit as its package ships it: compiled from harness-package/testing
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'shell-bench-open-'));
  try {
    await promisify(execFile)(process.execPath, [
      path.join(root, 'node_modules', 'typescript', 'bin', 'tsc'),
      '-p',
      path.join(root, 'harness-package', 'tsconfig.build.json'),
      '--outDir',
      tmp,
    ]);
    const kitDir = tmp;
    const one = await side(kitDir, 1, false, ROUNDS);
    const three = await side(kitDir, 3, false, ROUNDS);
    report('without the splash page (the kit default), one worker', one);
    report('without the splash page (the kit default), three workers side by side', three);
    report(
      'with the splash page (splash: true), one worker',
      await side(kitDir, 1, true, SPLASH_ROUNDS),
    );
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}
