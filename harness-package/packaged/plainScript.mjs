// @ts-check
// The package's stand-in for site-kit's build of site-kit.js, at the path the harness imports it
// from: the package carries the script prebuilt, and no compiler to build it with.
import { readFile } from 'node:fs/promises';

const PREBUILT = new URL('../site-kit.js', import.meta.url);

/** site-kit.js as the package was packed with it. */
export function buildPlainScript() {
  return readFile(PREBUILT, 'utf8');
}
