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

/** What the packages' copy says first: the repository it comes from, whose files it names. */
const PACKED_NOTE =
  "> This is the app repository's `docs/bridge.md`, as the package carries it. The commands it " +
  "gives (`npm ci`, `npm start`, `npm run …`) are run in that repository; in a site's project the " +
  'harness is `npx site-shell` (the package `@site-shell/harness`), with the same options, and its ' +
  "test kit's `app.open` options play the conditions. The README, `docs/releasing.md`, " +
  "`docs/push.md` and `site-kit/` it names are the app repository's, not the package's.\n";

/**
 * The contract as a package carries it: the note on where it comes from after its title, and its
 * links to the repository's other files as plain text, since the package has none of them.
 * @param {string} text the repository's docs/bridge.md
 */
export function packedContract(text) {
  const linked = text.replace(/\[([^\]]+)\]\((?!#|https?:)([^)\s]+)\)/g, (_all, label, target) => {
    const file = repositoryPath(target);
    const named = label.replace(/`/g, '').replace(/\/$/, '');
    return named === file
      ? `the app repository's \`${file}\``
      : `${label} (the app repository's \`${file}\`)`;
  });
  return linked.replace(/^(# .*\n)/, `$1\n${PACKED_NOTE}`);
}

/** A link of docs/bridge.md as a path of the repository. @param {string} target */
function repositoryPath(target) {
  return path.posix.normalize(path.posix.join('docs', target.split('#')[0] ?? ''));
}

/**
 * Puts the contract and the README (its links to the contract pointing at the copy) into the
 * package being staged in `stage`.
 * @param {string} stage @param {string} readme the package's README in the repository
 */
export async function stageContract(stage, readme) {
  await mkdir(path.join(stage, path.dirname(CONTRACT_IN_PACKAGE)), { recursive: true });
  await writeFile(
    path.join(stage, CONTRACT_IN_PACKAGE),
    packedContract(await readFile(CONTRACT_SOURCE, 'utf8')),
  );
  await writeFile(path.join(stage, 'README.md'), packedReadme(await readFile(readme, 'utf8')));
}
