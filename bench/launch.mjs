#!/usr/bin/env node
// @ts-check
/**
 * The launch benchmark (not a test): on a later launch (the consent given before), the time from
 * the launch (the app's page starting to load) to the site's first paint on screen: the first frame
 * in which the start page, with its content, shows in the web view, no longer hidden behind the
 * splash page. Measured for two builds, the default splash (SPLASH_MIN_MS=3000) and
 * SPLASH_MIN_MS=0, each with the demo site answering its start page at once, after 1.5 s and after
 * 4 s; rounds interleaved in a random order, each in a fresh browser context. Prints the medians
 * side by side, and the default's ratio slow site / instant site: its three seconds should hide the
 * 1.5 s answer. The SPLASH_MIN_MS=0 build is made here, in a folder of its own.
 *
 *   npm run bench                     (LAUNCH_ROUNDS=7 and SHELL_DIST=dist by default)
 *   node bench/launch.mjs [--rounds 7] [--dist dist]
 */
import { execFileSync } from 'node:child_process';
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
/** How late each site answers its start page, in ms. */
const SITES = /** @type {const} */ ({ instant: 0, slow: 1500, slower: 4000 });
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
/** The builds measured: the given one (the default splash) and one made with SPLASH_MIN_MS=0. */
const builds = { default: distDir, 'SPLASH_MIN_MS=0': path.join(tmp, 'dist-splash-0') };
execFileSync(
  process.execPath,
  [
    path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    '--platform',
    'web',
    '--output-dir',
    builds['SPLASH_MIN_MS=0'],
  ],
  { cwd: root, env: { ...process.env, SPLASH_MIN_MS: '0' }, stdio: 'ignore' },
);
/** @typedef {keyof typeof builds} Build */
/** @typedef {keyof typeof SITES} Site */
const buildNames = /** @type {Build[]} */ (Object.keys(builds));
const siteNames = /** @type {Site[]} */ (Object.keys(SITES));
/** @type {{ build: Build, site: Site }[]} */
const cases = buildNames.flatMap((build) => siteNames.map((site) => ({ build, site })));
const harnesses = await Promise.all(
  cases.map(({ build, site }, i) =>
    startHarnessProcess({
      distDir: builds[build],
      dataDir: path.join(tmp, `data-${i}`),
      startPath: SITES[site] > 0 ? `${START_PATH}?delay=${SITES[site]}` : START_PATH,
    }),
  ),
);
const browser = await chromium.launch(launchOptions());

try {
  /** @param {number} i the case's index */
  async function launch(i) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    try {
      const page = await context.newPage();
      await page.addInitScript(watchForSitePaint);
      await page.goto(harnesses[i].appUrl);
      const handle = await page.waitForFunction(
        () => /** @type {any} */ (window).sitePaintMs,
        null,
        { timeout: 20_000 },
      );
      return /** @type {number} */ (await handle.jsonValue());
    } finally {
      await context.close();
    }
  }

  // one launch of each first, to warm the browser's and the servers' caches alike
  for (let i = 0; i < cases.length; i++) await launch(i);
  /** @type {number[][]} */
  const ms = cases.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    const order = cases.map((_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    for (const i of order) ms[i].push(await launch(i));
  }
  const at = (/** @type {Build} */ build, /** @type {Site} */ site) =>
    cases.findIndex((c) => c.build === build && c.site === site);
  const seconds = (/** @type {number} */ x) => `${(x / 1000).toFixed(2)} s`;
  console.log(`launch to the site's first paint, later launch, ${ROUNDS} rounds (medians):`);
  console.log(
    `  ${'start page answered after'.padEnd(28)}${buildNames.map((b) => b.padStart(18)).join('')}`,
  );
  for (const site of siteNames)
    console.log(
      `  ${`${SITES[site]} ms`.padEnd(28)}${buildNames
        .map((b) => seconds(median(ms[at(b, site)])).padStart(18))
        .join('')}`,
    );
  const ratio = median(ms[at('default', 'slow')]) / median(ms[at('default', 'instant')]);
  console.log(`launch ratio slow site / instant site, default splash: ${ratio.toFixed(2)}`);
  console.log(`  (target <= ${TARGET})`);
  for (const [i, { build, site }] of cases.entries())
    console.log(
      `  rounds, ${build}, ${SITES[site]} ms: ${ms[i].map((x) => Math.round(x)).join('; ')}`,
    );
} finally {
  await browser.close();
  for (const h of harnesses) h.close();
  await rm(tmp, { recursive: true, force: true });
}
