#!/usr/bin/env node
// @ts-check
/**
 * The upload benchmark (not a test): a 10 MB .jpg and a 10 MB .png, each sent three ways to the
 * harness's upload endpoint on loopback, rounds interleaved:
 *   app           the web target's own upload (gallery request, file chosen, reply shown);
 *   browser form  a bare FormData XMLHttpRequest of the same picked file, in the same page;
 *   curl -F       curl sending the same file with the media type the app asks for.
 * Prints the medians side by side, the ratios (each the median of the rounds' own ratios), and the
 * growth of the page's JavaScript heap during the app's uploads.
 *
 *   npm run bench [-- --rounds 21] [-- --dist dist]
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, promisify } from 'node:util';

import { chromium } from 'playwright-core';

import { launchOptions } from '../scripts/browser.mjs';
import { startHarnessProcess } from './harnessProcess.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: { rounds: { type: 'string', default: '21' }, dist: { type: 'string' } },
});
const ROUNDS = Math.max(1, Number(values.rounds));
const SIZE = 10 * 1024 * 1024;
const distDir = path.resolve(values.dist ?? process.env.SHELL_DIST ?? path.join(root, 'dist'));

/** A copy of `xs` in a random order (Fisher–Yates). @template T @param {T[]} xs */
function shuffled(xs) {
  const out = [...xs];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** @param {number[]} xs */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

if (!existsSync(path.join(distDir, 'index.html'))) {
  console.error(`There is no web build in ${distDir}: run \`npm run build:web\` first.`);
  process.exit(1);
}

// in memory where the system has a tmpfs: the harness writes every upload, and a disk's write-back
// would add its own noise to the rounds
const tmp = await mkdtemp(
  path.join(existsSync('/dev/shm') ? '/dev/shm' : os.tmpdir(), 'shell-bench-'),
);
/**
 * The two images: the format's signature, then random bytes, so nothing along the way can
 * compress them. `partType` is what the app asks for (the format's registered media type).
 */
const IMAGES = [
  { ext: 'jpg', signature: 'ffd8ffe0', partType: 'image/jpeg' },
  { ext: 'png', signature: '89504e470d0a1a0a', partType: 'image/png' },
];
/** @type {{ ext: string, file: string, partType: string }[]} */
const images = [];
for (const { ext, signature, partType } of IMAGES) {
  const file = path.join(tmp, `bench.${ext}`);
  const head = Buffer.from(signature, 'hex');
  await writeFile(file, Buffer.concat([head, randomBytes(SIZE - head.length)]));
  images.push({ ext, file, partType });
}

const harness = await startHarnessProcess({ distDir, dataDir: path.join(tmp, 'data') });
const uploadUrl = `${harness.origin}/upload/img`;
const browser = await chromium.launch(launchOptions());

try {
  const page = await browser.newPage();
  await page.addInitScript(() => window.localStorage.setItem('first', 'false'));
  await page.goto(harness.appUrl);
  await page.getByTestId('main-webview').waitFor({ timeout: 20_000 });
  const site = page.frameLocator('[data-testid="main-webview"] iframe');
  await site.locator('#req-gallery').waitFor();
  // the DevTools session only for the heap rounds: an attached profiler slows the page
  /** @type {import('playwright-core').CDPSession | null} */
  let cdp = null;

  /** The POST's own wall time, from the resource timing of the page that sent it. */
  function postMs(/** @type {'app' | 'site'} */ where) {
    const read = () => {
      const e = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      ).find((r) => r.name.endsWith('/upload/img'));
      return e ? e.responseEnd - e.startTime : NaN;
    };
    return where === 'app' ? page.evaluate(read) : site.locator('html').evaluate(read);
  }
  const clearTimings = () =>
    Promise.all([
      page.evaluate(() => performance.clearResourceTimings()),
      site.locator('html').evaluate(() => performance.clearResourceTimings()),
    ]);

  /**
   * One upload through the app. `flowMs` runs from the chosen file to the reply shown. With
   * `sampleHeap`, the heap is read every 10 ms during the upload (that slows it, so timed rounds
   * do not sample).
   */
  async function appUpload(/** @type {string} */ file, sampleHeap = false) {
    const replies = site.locator('#replies li');
    const before = await replies.count();
    const chooser = page.waitForEvent('filechooser');
    await site.locator('#req-gallery').click();
    const fc = await chooser;
    await clearTimings();
    if (sampleHeap && !cdp) {
      cdp = await page.context().newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
    }
    const session = cdp;
    if (sampleHeap && session) await session.send('HeapProfiler.collectGarbage');
    const base = sampleHeap && session ? (await session.send('Runtime.getHeapUsage')).usedSize : 0;
    let peak = base;
    let sampling = sampleHeap;
    const sampler = (async () => {
      while (sampling && session) {
        peak = Math.max(peak, (await session.send('Runtime.getHeapUsage')).usedSize);
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    // the reply is awaited by an observer inside the page, not by polling it from here: polling
    // works the page's main thread during the upload, which only the app's rounds would pay for
    await site.locator('#replies').evaluate((ul, n) => {
      /** @type {Window & { benchReply?: Promise<void> }} */ (window).benchReply = new Promise(
        (resolve, reject) => {
          const seen = () => ul.children.length > n;
          const observer = new MutationObserver(() => {
            if (!seen()) return;
            observer.disconnect();
            resolve();
          });
          observer.observe(ul, { childList: true });
          setTimeout(() => reject(new Error('no reply within 60 s')), 60_000);
        },
      );
    }, before);
    const t0 = performance.now();
    await fc.setFiles(file);
    await site
      .locator('html')
      .evaluate(() => /** @type {Window & { benchReply?: Promise<void> }} */ (window).benchReply);
    const flowMs = performance.now() - t0;
    sampling = false;
    await sampler;
    // the demo page then shows the stored image: let it load before the next upload starts
    await site
      .locator('#images img')
      .last()
      .evaluate(
        (/** @type {HTMLImageElement} */ img) =>
          img.complete ||
          new Promise((resolve) => {
            img.onload = img.onerror = resolve;
          }),
      );
    const reply = await replies.nth(before).textContent();
    if (!reply?.startsWith('http')) throw new Error(`the upload got no URL: ${reply}`);
    return { ms: await postMs('app'), flowMs, heapGrowth: peak - base };
  }

  /**
   * The same file picked in a file input of the site's page and sent as the browser's own form:
   * the fastest a page can upload a picked file, and what the app is held to. It is picked as the
   * app's is (a tap, the file chooser, the choice), and sent from the input's change event.
   */
  async function browserFormUpload(/** @type {string} */ file) {
    const frame = site.locator('html');
    await frame.evaluate((_html, url) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const button = document.createElement('button');
      button.id = 'bench-pick';
      button.textContent = 'bench';
      // the browser's own chooser: a click on a file input is the app's (its chooser) in the harness
      button.onclick = () => input.showPicker();
      /** @type {Window & { benchForm?: Promise<number> }} */ (window).benchForm = new Promise(
        (resolve, reject) => {
          input.onchange = () => {
            const form = new FormData();
            form.append('userId', '33');
            form.append('libraryId', '1');
            form.append('fileName', /** @type {FileList} */ (input.files)[0]);
            const xhr = new XMLHttpRequest();
            xhr.open('POST', url);
            xhr.onload = () => resolve(xhr.status);
            xhr.onerror = () => reject(new Error('the browser form failed'));
            xhr.send(form);
          };
        },
      );
      document.body.append(input, button);
    }, uploadUrl);
    const chooser = page.waitForEvent('filechooser');
    await site.locator('#bench-pick').click();
    const fc = await chooser;
    await clearTimings();
    await fc.setFiles(file);
    const status = await frame.evaluate(async () => {
      const status = await /** @type {Window & { benchForm?: Promise<number> }} */ (window)
        .benchForm;
      document.getElementById('bench-pick')?.remove();
      return status;
    });
    if (status !== 200) throw new Error(`the browser form got status ${status}`);
    return postMs('site');
  }

  async function curlUpload(/** @type {string} */ file, /** @type {string} */ type) {
    const { stdout: out } = await promisify(execFile)(
      'curl',
      [
        '-sS',
        '-o',
        '/dev/null',
        '-w',
        '%{http_code} %{time_total}',
        '-H',
        'Expect:',
        '-F',
        'userId=33',
        '-F',
        'libraryId=1',
        '-F',
        `fileName=@${file};type=${type}`,
        uploadUrl,
      ],
      { encoding: 'utf8' },
    );
    const [status, seconds] = out.trim().split(' ');
    if (status !== '200') throw new Error(`curl got status ${status}`);
    return Number(seconds) * 1000;
  }

  /** @type {Record<string, { app: number[], form: number[], curl: number[], flow: number[], heap: number[] }>} */
  const results = {};
  for (const { ext, file, partType } of images) {
    // one warm-up of each, then the measured rounds, interleaved
    await appUpload(file);
    await browserFormUpload(file);
    await curlUpload(file, partType);
    /** @type {(typeof results)[string]} */
    const r = { app: [], form: [], curl: [], flow: [], heap: [] };
    // the three in a fresh random order each round, so none gains from coming first
    const ways = {
      app: async () => {
        const a = await appUpload(file);
        r.app.push(a.ms);
        r.flow.push(a.flowMs);
      },
      form: async () => void r.form.push(await browserFormUpload(file)),
      curl: async () => void r.curl.push(await curlUpload(file, partType)),
    };
    for (let i = 1; i <= ROUNDS; i++) {
      const order = shuffled(Object.values(ways));
      for (const way of order) await way();
    }
    for (let i = 0; i < 3; i++) r.heap.push((await appUpload(file, true)).heapGrowth);
    results[ext] = r;
  }

  const fmt = (/** @type {number} */ x) => x.toFixed(1).padStart(9);
  const row = (/** @type {string} */ label, /** @type {'app' | 'form' | 'curl' | 'flow'} */ k) =>
    `  ${label.padEnd(26)}${images.map(({ ext }) => fmt(median(results[ext][k]))).join('')}`;
  const all = (/** @type {'app' | 'form' | 'curl'} */ k) =>
    images.map(({ ext }) => `${ext} ${results[ext][k].map((x) => x.toFixed(1)).join(', ')}`);
  // the median of the rounds' own ratios: the three ways of a round run back to back, so a burst
  // of load on the machine that slows one round slows all three of it alike
  const ratio = (/** @type {string} */ ext, /** @type {'form' | 'curl'} */ k) =>
    median(results[ext].app.map((a, i) => a / results[ext][k][i])).toFixed(2);
  const kib = (/** @type {number} */ b) => `${(b / 1024).toFixed(0)} KiB`;

  console.log(`upload of ${SIZE} bytes to ${uploadUrl}, ${ROUNDS} rounds (medians, ms)`);
  console.log(`  ${''.padEnd(26)}${images.map(({ ext }) => `.${ext}`.padStart(9)).join('')}`);
  console.log(row('app', 'app'));
  console.log(row('browser form', 'form'));
  console.log(row('curl -F', 'curl'));
  console.log(row('app, file chosen to reply', 'flow'));
  console.log('ratios of .jpg (median of the per-round ratios):');
  console.log(`ratio app / browser form: ${ratio('jpg', 'form')}`);
  console.log(`ratio app / curl: ${ratio('jpg', 'curl')}`);
  console.log(
    `  (.png: app / browser form ${ratio('png', 'form')}, app / curl ${ratio('png', 'curl')}; target app / browser form <= 1.05)`,
  );
  console.log(
    `  JS heap growth (peak): ${images.map(({ ext }) => `${ext} ${kib(Math.max(...results[ext].heap))}`).join(', ')} (target < 1024 KiB)`,
  );
  for (const k of /** @type {const} */ (['app', 'form', 'curl'])) {
    console.log(`  rounds, ${k}: ${all(k).join('; ')}`);
  }
} finally {
  await browser.close();
  harness.close();
  await rm(tmp, { recursive: true, force: true });
}
