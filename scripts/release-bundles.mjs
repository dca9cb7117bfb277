#!/usr/bin/env node
// @ts-check
/**
 * Exports the Android and iOS bundles as a release build's JavaScript step does (`expo export`,
 * Hermes bytecode) into a temporary folder, checks that each is Hermes bytecode, and prints their
 * sizes beside the web bundle's (the web build's, in `dist/` or the folder given as the first
 * argument). When hermesc fails, the failing platform's bundle is exported again as plain
 * JavaScript and the modules hermesc fails on are named: a crash of hermesc names none.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { failingModules, hermescPath } from './hermes-modules.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORMS = /** @type {const} */ (['android', 'ios']);
const LABEL = { android: 'Android', ios: 'iOS' };

/** The first bytes of every Hermes bytecode file (its magic number, little-endian). */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** @param {Buffer} bytes */
export const isHermesBytecode = (bytes) =>
  bytes.length > HERMES_MAGIC.length && bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);

/** @param {string[]} args */
function expoExport(args) {
  const r = spawnSync('npx', ['expo', 'export', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return { ok: r.status === 0, output: `${r.stdout ?? ''}${r.stderr ?? ''}` };
}

/**
 * The bundle file of each platform in an export's folder, from its metadata.json.
 *
 * @param {string} dir
 * @returns {Record<string, string>}
 */
function bundles(dir) {
  const { fileMetadata } = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  return Object.fromEntries(
    Object.entries(fileMetadata).map(([platform, m]) => [platform, path.join(dir, m.bundle)]),
  );
}

/**
 * Names the modules hermesc fails on in `platform`'s bundle, exported again unminified (as the
 * Hermes export compiles it) with its source map.
 *
 * @param {'android' | 'ios'} platform
 * @param {string} tmp
 * @returns {string[]}
 */
function explainHermesFailure(platform, tmp) {
  const dir = path.join(tmp, `${platform}-js`);
  const js = expoExport([
    ...['--platform', platform, '--no-bytecode', '--no-minify', '--source-maps', 'external'],
    ...['--output-dir', dir],
  ]);
  if (!js.ok)
    return [`the ${LABEL[platform]} bundle did not export as JavaScript either:\n${js.output}`];
  const bundle = bundles(dir)[platform];
  const failures = failingModules(
    hermescPath(root),
    readFileSync(bundle, 'utf8'),
    JSON.parse(readFileSync(`${bundle}.map`, 'utf8')),
  );
  if (failures.length === 0)
    return [`hermesc failed on the ${LABEL[platform]} bundle, but on none of its modules alone`];
  return failures.map(
    ({ sources, why }) =>
      `hermesc fails on ${sources.join(' with ')} (${LABEL[platform]} bundle): ${why}`,
  );
}

/** @param {number} bytes */
const megabytes = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

/**
 * The size of the web build's JavaScript in `dist`.
 *
 * @param {string} dist
 */
function webBundleSize(dist) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return null;
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
}

function main() {
  const dist = path.resolve(root, process.argv[2] ?? 'dist');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'shell-release-'));
  try {
    const started = Date.now();
    const out = path.join(tmp, 'release');
    const release = expoExport([
      ...PLATFORMS.flatMap((p) => ['--platform', p]),
      ...['--output-dir', out],
    ]);
    if (!release.ok) {
      if (!/hermesc/.test(release.output)) {
        console.error(release.output);
        return 1;
      }
      // hermesc's warnings run to hundreds of lines: its failure and Metro's are what matter
      console.error(
        release.output
          .split('\n')
          .filter((l) => /Bundling failed|^Error|: error: |Failed to generate/.test(l))
          .join('\n'),
      );
      // Metro names the platform whose bundling failed; the export stops there
      const failed = PLATFORMS.filter((p) =>
        release.output.includes(`${LABEL[p]} Bundling failed`),
      );
      for (const p of failed.length > 0 ? failed : PLATFORMS)
        for (const line of explainHermesFailure(p, tmp)) console.error(line);
      return 1;
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const files = bundles(out);
    let failed = false;
    /** @type {[string, number | null, string][]} */
    const rows = [];
    for (const p of PLATFORMS) {
      const file = files[p];
      const bytes = file ? readFileSync(file) : Buffer.alloc(0);
      if (!isHermesBytecode(bytes)) {
        console.error(`the ${LABEL[p]} bundle (${file ?? 'none'}) is not Hermes bytecode`);
        failed = true;
      }
      rows.push([LABEL[p], bytes.length, 'Hermes bytecode']);
    }
    rows.push(['web', webBundleSize(dist), 'JavaScript, minified']);
    for (const [label, size, kind] of rows)
      console.log(
        `${label.padEnd(8)} ${(size === null ? 'not built' : megabytes(size)).padStart(9)}  ${kind}`,
      );
    console.log(`(the Android and iOS export took ${seconds} s)`);
    return failed ? 1 : 0;
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) process.exitCode = main();
