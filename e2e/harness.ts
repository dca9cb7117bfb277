import path from 'node:path';
import { pathToFileURL } from 'node:url';

type HarnessModule = typeof import('../harness/server.mjs');

/** Starts the real harness (an ES module) from the CommonJS world of the specs. */
export async function startHarness(
  ...args: Parameters<HarnessModule['startHarness']>
): ReturnType<HarnessModule['startHarness']> {
  const url = pathToFileURL(path.join(__dirname, '..', 'harness', 'server.mjs')).href;
  // a real dynamic import, which the test transpiler would otherwise turn into require()
  const load = new Function('u', 'return import(u)') as (u: string) => Promise<HarnessModule>;
  const mod = await load(url);
  return mod.startHarness(...args);
}
