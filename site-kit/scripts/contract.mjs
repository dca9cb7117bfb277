// @ts-check
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The bridge's contract, edited by hand in the repository: the one source of both packages' copy. */
export const CONTRACT_SOURCE = path.join(root, 'docs', 'bridge.md');
/** Where each package carries it. */
export const CONTRACT_IN_PACKAGE = 'docs/bridge.md';

/** A README's links to the repository's contract, as they read beside the package's own copy. */
export function packedReadme(/** @type {string} */ text) {
  return text.replaceAll('](../docs/bridge.md', `](${CONTRACT_IN_PACKAGE}`);
}

/**
 * Puts the contract and the README (its links to the contract pointing at the copy) into the
 * package being staged in `stage`.
 * @param {string} stage @param {string} readme the package's README in the repository
 */
export async function stageContract(stage, readme) {
  await mkdir(path.join(stage, path.dirname(CONTRACT_IN_PACKAGE)), { recursive: true });
  await writeFile(path.join(stage, CONTRACT_IN_PACKAGE), await readFile(CONTRACT_SOURCE));
  await writeFile(path.join(stage, 'README.md'), packedReadme(await readFile(readme, 'utf8')));
}
