// @ts-check
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { stageContract } from '../../site-kit/scripts/contract.mjs';
import { buildPlainScript } from '../../site-kit/scripts/plainScript.mjs';

const run = promisify(execFile);
const packageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.join(packageDir, '..');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

/** The demo site's multipart parser and what it needs: the package's bundled dependencies. */
const BUNDLED = ['busboy', 'streamsearch'];

/**
 * The harness's run-time files: its modules without their tests, and the demo site whole.
 * @param {string} file a path relative to harness/
 */
export function isHarnessFile(file) {
  // the node tests and their servers stay in this repository
  if (file.endsWith('.test.mjs') || file.split(path.sep)[0] === 'test') return false;
  return file.split(path.sep)[0] === 'site' || file.endsWith('.mjs');
}

/**
 * Copies harness/'s run-time files into `to`, keeping their layout.
 * @param {string} to
 */
async function copyHarness(to) {
  const from = path.join(root, 'harness');
  for (const entry of await readdir(from, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.relative(from, path.join(entry.parentPath, entry.name));
    if (!isHarnessFile(file)) continue;
    await mkdir(path.dirname(path.join(to, file)), { recursive: true });
    await cp(path.join(from, file), path.join(to, file));
  }
}

/**
 * The deployment's settings module, which the harness reads its start path from, with the rules
 * it checks by and the feature table (each feature's settings, and the default consent text
 * written from them), beside harness/ as in this repository; CommonJS inside this ESM package, so
 * its folder says so.
 * @param {string} to
 */
async function copyDeploymentSettings(to) {
  await mkdir(to, { recursive: true });
  for (const file of ['deployment.js', 'privacy.js', 'rules.js'])
    await cp(path.join(root, 'config', file), path.join(to, file));
  // without the features' checks of the native output, which need the app's scripts
  await cp(path.join(root, 'config', 'features'), path.join(to, 'features'), {
    recursive: true,
    filter: (file) => !file.endsWith('.check.mjs'),
  });
  await writeFile(path.join(to, 'package.json'), '{ "type": "commonjs" }\n');
}

/**
 * The package's dependencies as this repository installed them, bundled into the tarball: the
 * package then installs without a registry, and runs the modules the harness is tested with.
 * @param {string} stage @param {string[]} names the bundled packages and theirs
 */
async function bundleDependencies(stage, names) {
  for (const name of names) {
    await cp(path.join(root, 'node_modules', name), path.join(stage, 'node_modules', name), {
      recursive: true,
    });
  }
}

/**
 * The web build into `to`: a copy of `distDir` when given, otherwise a fresh export.
 * @param {string} to @param {string | undefined} distDir
 */
async function webBuild(to, distDir) {
  if (distDir) {
    await cp(distDir, to, { recursive: true });
  } else {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', to], {
      cwd: root,
      env: { ...process.env, CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    }).catch((e) => {
      throw new Error(`the web build failed:\n${e.stdout}${e.stderr}`);
    });
  }
  await stat(path.join(to, 'index.html')).catch(() => {
    throw new Error(`${distDir ?? 'the web build'} has no index.html`);
  });
}

/**
 * Builds the package into a fresh folder and packs it: the harness as in this repository
 * (`harness/`, with `dist/`, the web build, beside it so that its relative paths hold), site-kit.js
 * prebuilt where the harness loads it from, the test kit compiled with its declarations, the
 * example, the README and the bridge's contract (docs/bridge.md). Returns the tarball's path.
 * @param {{ outDir?: string, distDir?: string }} [options] where the tarball goes (this folder by
 *   default), and a web build to take instead of exporting one
 */
export async function packHarness(options = {}) {
  const outDir = options.outDir ?? packageDir;
  const stage = await mkdtemp(path.join(os.tmpdir(), 'site-shell-harness-stage-'));
  try {
    await copyHarness(path.join(stage, 'harness'));
    await copyDeploymentSettings(path.join(stage, 'config'));
    await webBuild(path.join(stage, 'dist'), options.distDir);
    const kitDir = path.join(stage, 'site-kit');
    await mkdir(path.join(kitDir, 'scripts'), { recursive: true });
    await writeFile(path.join(kitDir, 'site-kit.js'), await buildPlainScript());
    await cp(
      path.join(packageDir, 'packaged', 'plainScript.mjs'),
      path.join(kitDir, 'scripts', 'plainScript.mjs'),
    );
    await run(process.execPath, [
      tsc,
      '-p',
      path.join(packageDir, 'tsconfig.build.json'),
      '--outDir',
      path.join(stage, 'testing'),
    ]).catch((e) => {
      throw new Error(`tsc failed:\n${e.stdout}${e.stderr}`);
    });
    await cp(path.join(packageDir, 'example'), path.join(stage, 'example'), { recursive: true });
    // the kit finds a browser as the repository's own tests do
    await mkdir(path.join(stage, 'scripts'), { recursive: true });
    await cp(path.join(root, 'scripts', 'browser.mjs'), path.join(stage, 'scripts', 'browser.mjs'));
    await cp(path.join(packageDir, 'package.json'), path.join(stage, 'package.json'));
    await stageContract(stage, path.join(packageDir, 'README.md'));
    await bundleDependencies(stage, BUNDLED);
    await mkdir(outDir, { recursive: true });
    const { stdout } = await run('npm', ['pack', '--json', '--pack-destination', outDir], {
      cwd: stage,
    });
    const [packed] = JSON.parse(stdout);
    return path.join(outDir, packed.filename);
  } finally {
    await rm(stage, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  /** @param {string} name */
  const option = (name) => {
    const i = process.argv.indexOf(name);
    return i > 0 ? path.resolve(process.argv[i + 1] ?? '.') : undefined;
  };
  const tarball = await packHarness({ outDir: option('--out'), distDir: option('--dist') });
  console.log(path.relative(process.cwd(), tarball));
}
