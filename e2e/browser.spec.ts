import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { expect, test } from '@playwright/test';

import { importEsm } from './harness';

type BrowserModule = typeof import('../scripts/browser.mjs');

const script = path.join(__dirname, '..', 'scripts', 'browser.mjs');

/** The ES module that finds the browser, loaded for real from the CommonJS world of the specs. */
function loadBrowserModule(): Promise<BrowserModule> {
  return importEsm<BrowserModule>(script);
}

/** The user's own cache, so that the npm Chromium is unpacked once for the whole suite. */
const cacheEnv = { HOME: os.homedir(), XDG_CACHE_HOME: process.env.XDG_CACHE_HOME };

test.describe('the browser for the tests', () => {
  let dir: string;
  let binA: string;
  let binB: string;

  test.beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'shell-browser-'));
    binA = path.join(dir, 'a');
    binB = path.join(dir, 'b');
    await mkdir(binA);
    await mkdir(binB);
    // a chromium that cannot be run comes first on PATH; a google-chrome that can, after it
    await writeFile(path.join(binA, 'chromium'), '');
    await writeFile(path.join(binB, 'google-chrome'), '#!/bin/sh\n');
    await chmod(path.join(binB, 'google-chrome'), 0o755);
  });
  test.afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const linux = { platform: 'linux', arch: 'x64' } as const;
  const cases: {
    name: string;
    options: () => Parameters<BrowserModule['findBrowser']>[0];
    source: string;
    executablePath: (p: string) => boolean;
    /** the names of the variables the browser needs set, each naming a file */
    env?: string[];
  }[] = [
    {
      name: 'CHROMIUM_PATH comes before a browser on PATH',
      options: () => ({ ...linux, env: { CHROMIUM_PATH: '/opt/c/chrome', PATH: binB } }),
      source: 'CHROMIUM_PATH',
      executablePath: (p) => p === '/opt/c/chrome',
    },
    {
      name: 'on PATH, a name that cannot be run is passed over',
      options: () => ({ ...linux, env: { PATH: `${binA}:${binB}` } }),
      source: 'PATH',
      executablePath: (p) => p === path.join(binB, 'google-chrome'),
    },
    {
      name: 'with none on PATH, the npm Chromium, unpacked into the cache',
      options: () => ({ ...linux, env: { ...cacheEnv, PATH: binA } }),
      source: 'npm',
      executablePath: (p) => /[/]site-shell[/]chromium-[\d.]+[/]chromium$/.test(p),
      // its fonts, for machines whose system has none
      env: ['FONTCONFIG_FILE'],
    },
    {
      name: 'on another system, Playwright’s download',
      options: () => ({
        platform: 'darwin',
        arch: 'arm64',
        env: { ...cacheEnv, PATH: binA },
        playwrightBuild: '/pw/chromium',
      }),
      source: 'playwright',
      executablePath: (p) => p === '/pw/chromium',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const { findBrowser } = await loadBrowserModule();
      const found = findBrowser(c.options());
      expect(found.source).toBe(c.source);
      expect(c.executablePath(found.executablePath), found.executablePath).toBe(true);
      expect(Object.keys(found.env)).toEqual(c.env ?? []);
      for (const file of Object.values(found.env)) expect(existsSync(file), file).toBe(true);
    });
  }

  test('with none at all, says which command brings one', async () => {
    const { findBrowser, NoBrowserError, FIX_COMMAND } = await loadBrowserModule();
    const find = () =>
      findBrowser({
        platform: 'darwin',
        arch: 'arm64',
        env: { PATH: binA },
        playwrightBuild: undefined,
      });
    expect(find).toThrow(NoBrowserError);
    expect(find).toThrow(`\n  ${FIX_COMMAND}\n`);
  });

  test('two runs that unpack the npm Chromium at once both start the same whole binary', async () => {
    const cache = path.join(dir, 'cache');
    const run = () =>
      promisify(execFile)(process.execPath, [script], {
        encoding: 'utf8',
        env: { HOME: dir, XDG_CACHE_HOME: cache, PATH: binA },
      });
    const [first, second] = await Promise.all([run(), run()]);
    for (const { stdout } of [first, second]) {
      expect(stdout).toMatch(
        /^Browser \(npm\): .*[/]site-shell[/]chromium-[\d.]+[/]chromium \(Chromium \d+/,
      );
    }
    expect(first.stdout).toBe(second.stdout);
    // no half-unpacked folder is left behind
    expect(await readdir(path.join(cache, 'site-shell'))).toEqual([
      expect.stringMatching(/^chromium-[\d.]+$/),
    ]);
  });
});
