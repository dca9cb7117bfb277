#!/usr/bin/env node
// @ts-check
/**
 * The one place that finds the Chromium for the end-to-end tests, the screenshot script and the
 * bench, and the flags every launch of it takes; the harness package carries it for its test kit
 * (`browserLaunchOptions`), where only the sources a site's project has apply. The first of these
 * that exists:
 *
 * 1. `CHROMIUM_PATH`;
 * 2. a Chromium or Chrome on PATH;
 * 3. the Chromium that `npm ci` brought (`@sparticuz/chromium`, Linux x64 only), unpacked on first
 *    use into the user's cache folder;
 * 4. Playwright's own download, which `npx playwright install chromium` makes (other systems).
 *
 *   node scripts/browser.mjs                          says which browser it found and that it
 *                                                     starts, or how to get one
 *   node scripts/browser.mjs --launch-options [ARGS]  Playwright's launch options as JSON
 */
import { execFileSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const NPM_PACKAGE = '@sparticuz/chromium';

/** The names a Chromium or Chrome goes by on PATH, in the order they are tried. */
export const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
];

/** The one command that brings a browser where none of the others exists. */
export const FIX_COMMAND = 'npx playwright install chromium';

/** Flags for every launch, whatever the browser: no GPU, and no traffic of the browser's own. */
const COMMON_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * @typedef {'CHROMIUM_PATH' | 'PATH' | 'npm' | 'playwright'} BrowserSource
 * @typedef {{ source: BrowserSource, executablePath: string, env: Record<string, string> }} Browser
 * @typedef {{
 *   env?: NodeJS.ProcessEnv,
 *   platform?: NodeJS.Platform,
 *   arch?: string,
 *   playwrightBuild?: string,
 * }} FindOptions
 */

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** @param {string | undefined} pathVar */
function onPath(pathVar) {
  const dirs = (pathVar ?? '').split(path.delimiter).filter(Boolean);
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

/** @param {NodeJS.ProcessEnv} env */
function cacheDir(env) {
  return path.join(env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache'), 'site-shell');
}

/**
 * The font configuration of the npm Chromium, whose own fontconfig finds no fonts where the system
 * has no configuration (a minimal Debian): then every text is zero pixels wide and no test can
 * click it. It takes the system's configuration where there is one, and the package's fonts in any
 * case.
 *
 * @param {string} dir the folder the package was unpacked into
 */
function fontConfig(dir) {
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${path.join(dir, 'fonts', 'fonts')}</dir>
  <cachedir>${path.join(dir, 'fonts-cache')}</cachedir>
</fontconfig>
`;
}

/**
 * The npm package's binary, unpacked once per version into the cache, with its font
 * configuration. The package itself unpacks into the temporary folder (`TMPDIR`) under a fixed
 * name, whatever its version; here it unpacks into a folder of this process's own, which then
 * takes the version's name in one rename, so that runs side by side never start a half-written
 * binary and an upgrade never starts an old one.
 *
 * @param {NodeJS.ProcessEnv} env
 * @returns {Browser | undefined}
 */
function unpackedNpmChromium(env) {
  const pkgDir = path.join(root, 'node_modules', ...NPM_PACKAGE.split('/'));
  const pkgJson = path.join(pkgDir, 'package.json');
  if (!existsSync(pkgJson)) return undefined;
  const { version } = JSON.parse(readFileSync(pkgJson, 'utf8'));
  const dir = path.join(cacheDir(env), `chromium-${version}`);
  const browser = {
    source: /** @type {const} */ ('npm'),
    executablePath: path.join(dir, 'chromium'),
    env: { FONTCONFIG_FILE: path.join(dir, 'fonts.conf') },
  };
  if (existsSync(browser.executablePath)) return browser;
  const staging = `${dir}.partial-${process.pid}`;
  mkdirSync(staging, { recursive: true });
  try {
    execFileSync(
      process.execPath,
      ['--input-type=module', '-e', `import c from '${NPM_PACKAGE}'; await c.executablePath();`],
      { cwd: root, env: { ...env, TMPDIR: staging }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    writeFileSync(path.join(staging, 'fonts.conf'), fontConfig(dir));
    try {
      renameSync(staging, dir);
    } catch (e) {
      // another run unpacked the same version first: use its copy
      if (!existsSync(browser.executablePath)) throw e;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return browser;
}

/** Where Playwright's own download of Chromium is, if it has been made. */
function playwrightBuild() {
  try {
    // loaded here only: it takes most of a second, and the other sources do without it
    /** @type {typeof import('playwright-core')} */
    const playwright = createRequire(import.meta.url)('playwright-core');
    const file = playwright.chromium.executablePath();
    return existsSync(file) ? file : undefined;
  } catch {
    return undefined;
  }
}

/** Thrown where no browser can be had; its message says how to get one. */
export class NoBrowserError extends Error {
  name = 'NoBrowserError';
}

/**
 * The browser to launch. Throws a NoBrowserError where there is none.
 *
 * @param {FindOptions} [options] the environment, system and Playwright download to look at (the
 *   process's own by default)
 * @returns {Browser}
 */
export function findBrowser(options = {}) {
  const { env = process.env, platform = process.platform, arch = process.arch } = options;
  if (env.CHROMIUM_PATH) {
    return { source: 'CHROMIUM_PATH', executablePath: env.CHROMIUM_PATH, env: {} };
  }
  const fromPath = onPath(env.PATH);
  if (fromPath) return { source: 'PATH', executablePath: fromPath, env: {} };
  // the package carries a Linux x64 binary, whatever system npm installed it on
  const fromNpm = platform === 'linux' && arch === 'x64' ? unpackedNpmChromium(env) : undefined;
  if (fromNpm) return fromNpm;
  const fromPlaywright = 'playwrightBuild' in options ? options.playwrightBuild : playwrightBuild();
  if (fromPlaywright) return { source: 'playwright', executablePath: fromPlaywright, env: {} };
  throw new NoBrowserError(
    `No Chromium to test in: CHROMIUM_PATH is not set, there is no ${PATH_NAMES.join(
      ', ',
    )} on PATH, and the Chromium that npm installs (${NPM_PACKAGE}) runs on Linux x64 only ` +
      `(this is ${platform} ${arch}). To get one, run:\n\n  ${FIX_COMMAND}\n`,
  );
}

/**
 * Playwright's launch options for the browser found: the caller's own flags after the common ones,
 * and the browser's environment, which is `baseEnv` with what the browser needs added.
 *
 * @param {string[]} [args]
 * @param {NodeJS.ProcessEnv} [baseEnv]
 */
export function launchOptions(args = [], baseEnv = process.env) {
  const { executablePath, env } = findBrowser();
  return { executablePath, args: [...COMMON_ARGS, ...args], env: { ...baseEnv, ...env } };
}

/**
 * The Debian packages of the shared libraries the npm Chromium loads from the system: all a minimal
 * Debian lacks of them (its `ldd` there).
 *
 * @type {Record<string, string | undefined>}
 */
const DEBIAN_PACKAGES = {
  'libnss3.so': 'libnss3',
  'libnssutil3.so': 'libnss3',
  'libsmime3.so': 'libnss3',
  'libnspr4.so': 'libnspr4',
  'libplc4.so': 'libnspr4',
  'libplds4.so': 'libnspr4',
  'libexpat.so.1': 'libexpat1',
};

/**
 * The command that installs the libraries `executablePath` lacks, where `ldd` can tell and each of
 * them has a known package.
 *
 * @param {string} executablePath
 */
function librariesFix(executablePath) {
  let out;
  try {
    out = execFileSync('ldd', [executablePath], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return undefined;
  }
  const missing = [...out.matchAll(/^\s*(\S+) => not found/gm)].map((m) => m[1] ?? '');
  const packages = missing.map((lib) => DEBIAN_PACKAGES[lib]);
  if (missing.length === 0 || packages.includes(undefined)) return undefined;
  return `apt-get install -y ${[...new Set(packages)].join(' ')}`;
}

/** The browser's own account of its version; throws with its output when it cannot start. */
function browserVersion(/** @type {string} */ executablePath, /** @type {object} */ env) {
  return execFileSync(executablePath, ['--version'], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 30_000,
  }).trim();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [mode, ...args] = process.argv.slice(2);
  try {
    if (mode === '--launch-options') {
      // for the CommonJS Playwright config, which cannot import this module synchronously, and
      // adds its own environment to what the browser needs
      process.stdout.write(JSON.stringify(launchOptions(args, {})));
    } else {
      const { source, executablePath, env } = findBrowser();
      let version;
      try {
        version = browserVersion(executablePath, env);
      } catch (e) {
        const err = /** @type {{ stderr?: string, message: string }} */ (e);
        const fix = librariesFix(executablePath);
        throw new NoBrowserError(
          `The browser found (${source}: ${executablePath}) does not start:\n` +
            `${(err.stderr || err.message).trim()}\n` +
            (fix ? `It lacks system libraries. To install them, run (as root):\n\n  ${fix}\n` : ''),
        );
      }
      console.log(`Browser (${source}): ${executablePath} (${version})`);
    }
  } catch (e) {
    if (!(e instanceof NoBrowserError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}
