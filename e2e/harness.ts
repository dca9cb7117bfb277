import { execFile } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

type HarnessModule = typeof import('../harness/server.mjs');

/** Loads an ES module of the project from the CommonJS world of the specs. */
export function importEsm<T>(file: string): Promise<T> {
  // a real dynamic import, which the test transpiler would otherwise turn into require()
  const load = new Function('u', 'return import(u)') as (u: string) => Promise<T>;
  return load(pathToFileURL(file).href);
}

/** Starts the real harness (an ES module). */
export async function startHarness(
  ...args: Parameters<HarnessModule['startHarness']>
): ReturnType<HarnessModule['startHarness']> {
  const mod = await importEsm<HarnessModule>(path.join(__dirname, '..', 'harness', 'server.mjs'));
  return mod.startHarness(...args);
}

/** Builds the web target into `dist` with the owner's settings `env` over the environment. */
export async function buildWebTarget(dist: string, env: Record<string, string>): Promise<void> {
  await promisify(execFile)('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, CI: '1', ...env },
  });
}
