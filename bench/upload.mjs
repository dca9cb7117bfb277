#!/usr/bin/env node
// @ts-check
/**
 * The upload benchmark (not a test): one 10 MB image through the web target in Chromium to the
 * harness's upload endpoint on loopback, against `curl -F` sending the same file to the same
 * endpoint, rounds interleaved. Prints the median wall times, their ratio, and the growth of the
 * page's JavaScript heap during an upload.
 *
 *   npm run bench [-- --rounds 5] [-- --dist dist]
 */
import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, promisify } from 'node:util';

import { chromium } from 'playwright-core';

import { launchOptions } from '../scripts/browser.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: { rounds: { type: 'string', default: '5' }, dist: { type: 'string' } },
});
const ROUNDS = Math.max(1, Number(values.rounds));
const SIZE = 10 * 1024 * 1024;
const distDir = path.resolve(values.dist ?? process.env.SHELL_DIST ?? path.join(root, 'dist'));

/** @param {number[]} xs */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

if (!existsSync(path.join(distDir, 'index.html'))) {
  console.error(`There is no web build in ${distDir}: run \`npm run build:web\` first.`);
  process.exit(1);
}

const tmp = await mkdtemp(path.join(os.tmpdir(), 'shell-bench-'));
const imagePath = path.join(tmp, 'bench.png');
// a PNG signature and random bytes: nothing along the way can compress it
const image = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), randomBytes(SIZE - 8)]);
await writeFile(imagePath, image);

/**
 * The harness in a process of its own, as a real server would be: this process also drives the
 * browser, and must not slow the server down during the app's uploads only.
 */
async function startServer() {
  const script =
    `import { startHarness } from ${JSON.stringify(path.join(root, 'harness', 'server.mjs'))};` +
    `const h = await startHarness({ port: 0, distDir: ${JSON.stringify(distDir)}, ` +
    `dataDir: ${JSON.stringify(path.join(tmp, 'data'))} });` +
    `console.log(JSON.stringify({ origin: h.origin, appUrl: h.appUrl }));`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve(out.split('\n')[0]);
    });
    child.once('exit', (code) => reject(new Error(`the harness ended with ${code}`)));
  });
  const { origin, appUrl } = JSON.parse(/** @type {string} */ (line));
  return { origin, appUrl, close: () => void child.kill() };
}

const harness = await startServer();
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

  /**
   * One upload through the app. Its wall time is the POST's own, from the browser's resource
   * timing (request start to response end); `flowMs` runs from the chosen file to the reply shown.
   * With `sampleHeap`, the heap is read every 10 ms during the upload (that slows it, so timed
   * rounds do not sample).
   */
  async function appUpload(sampleHeap = false) {
    const replies = site.locator('#replies li');
    const before = await replies.count();
    const chooser = page.waitForEvent('filechooser');
    await site.locator('#req-gallery').click();
    const fc = await chooser;
    await page.evaluate(() => performance.clearResourceTimings());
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
    const t0 = performance.now();
    await fc.setFiles(imagePath);
    await replies.nth(before).waitFor({ timeout: 60_000 });
    const flowMs = performance.now() - t0;
    sampling = false;
    await sampler;
    const reply = await replies.nth(before).textContent();
    if (!reply?.startsWith('http')) throw new Error(`the upload got no URL: ${reply}`);
    const ms = await page.evaluate(() => {
      const e = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      ).find((r) => r.name.endsWith('/upload/img'));
      return e ? e.responseEnd - e.startTime : NaN;
    });
    return { ms, flowMs, heapGrowth: peak - base };
  }

  async function curlUpload() {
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
        `fileName=@${imagePath};type=image/png`,
        uploadUrl,
      ],
      { encoding: 'utf8' },
    );
    const [status, seconds] = out.trim().split(' ');
    if (status !== '200') throw new Error(`curl got status ${status}`);
    return Number(seconds) * 1000;
  }

  // one warm-up of each, then the measured rounds, interleaved
  await appUpload();
  await curlUpload();
  const app = [];
  const flow = [];
  const curl = [];
  for (let i = 1; i <= ROUNDS; i++) {
    const r = await appUpload();
    app.push(r.ms);
    flow.push(r.flowMs);
    curl.push(await curlUpload());
  }
  const heap = [];
  for (let i = 0; i < 3; i++) heap.push((await appUpload(true)).heapGrowth);
  const appMs = median(app);
  const curlMs = median(curl);
  const ratio = appMs / curlMs;
  const heapMax = Math.max(...heap);
  const fmt = (/** @type {number} */ x) => x.toFixed(1);
  console.log(`upload of ${SIZE} bytes to ${uploadUrl}, ${ROUNDS} rounds (medians)`);
  console.log(`  app (Chromium, web target): ${fmt(appMs)} ms  [${app.map(fmt).join(', ')}]`);
  console.log(
    `  app, file chosen to reply:  ${fmt(median(flow))} ms  [${flow.map(fmt).join(', ')}]`,
  );
  console.log(`  curl -F:                    ${fmt(curlMs)} ms  [${curl.map(fmt).join(', ')}]`);
  console.log(`  ratio app / curl:           ${ratio.toFixed(2)} (target <= 1.25)`);
  console.log(
    `  JS heap growth (peak):      ${(heapMax / 1024).toFixed(0)} KiB  [${heap.map((h) => (h / 1024).toFixed(0)).join(', ')}] (target < 1024 KiB)`,
  );
} finally {
  await browser.close();
  harness.close();
  await rm(tmp, { recursive: true, force: true });
}
