// @ts-check
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { stageContract } from './contract.mjs';
import { buildPlainScript } from './plainScript.mjs';

const run = promisify(execFile);
const kitDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The repository's own compiler: the kit has no dependencies, not even for its build. */
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

/**
 * Builds the kit (ESM with declarations, and site-kit.js) into a fresh folder beside the sources'
 * package.json and README, with the bridge's contract (docs/bridge.md), packs that folder, and returns the tarball's path. Building outside the
 * source folder keeps the build out of the repository's own type-check and lint.
 * @param {string} outDir where the tarball goes
 */
export async function packKit(outDir = kitDir) {
  const stage = await mkdtemp(path.join(os.tmpdir(), 'site-kit-stage-'));
  try {
    const dist = path.join(stage, 'dist');
    await run(process.execPath, [
      tsc,
      '-p',
      path.join(kitDir, 'tsconfig.build.json'),
      '--outDir',
      dist,
    ]).catch((e) => {
      throw new Error(`tsc failed:\n${e.stdout}${e.stderr}`);
    });
    await writeFile(path.join(dist, 'site-kit.js'), await buildPlainScript());
    await copyFile(path.join(kitDir, 'package.json'), path.join(stage, 'package.json'));
    await stageContract(stage, path.join(kitDir, 'README.md'));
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
  const out = process.argv.indexOf('--out');
  const tarball = await packKit(out > 0 ? path.resolve(process.argv[out + 1] ?? '.') : kitDir);
  console.log(path.relative(process.cwd(), tarball));
}
