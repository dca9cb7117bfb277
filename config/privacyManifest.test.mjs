// The privacy manifest's evidence against the installed libraries: each use still on its line,
// each library's own manifest still bundled, and no library with iOS code left unread.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const {
  REQUIRED_REASON_APIS,
  LIBRARIES_WITH_MANIFEST,
  LIBRARIES_READ,
  privacyManifests,
} = require('./privacyManifest.js');
const { readDeployment } = require('./deployment.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const modules = path.join(root, 'node_modules');
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const excludedOnIos = new Set(pkg.expo?.autolinking?.ios?.exclude ?? []);

/** The APIs Apple lists as needing a reason, as they are written in Swift, Objective-C and C. */
const REQUIRED_REASON_PATTERN = new RegExp(
  [
    'creationDate',
    'modificationDate',
    'contentModificationDateKey',
    'creationDateKey',
    'getattrlist',
    '[^A-Za-z_]f?stat\\(',
    '[^A-Za-z_]lstat\\(',
    'fstatat',
    'NSFileCreationDate',
    'NSFileModificationDate',
    'systemUptime',
    'mach_absolute_time\\(',
    'volumeAvailableCapacity',
    'volumeTotalCapacity',
    'systemFreeSize',
    'NSFileSystemFreeSize',
    'NSFileSystemSize',
    'statv?fs\\(',
    'activeInputModes',
    'UserDefaults',
  ].join('|'),
);
const SOURCE = /\.(swift|m|mm|h|c|cpp|hpp)$/;

/** The packages under node_modules (scoped ones too). */
function installedPackages() {
  return readdirSync(modules)
    .filter((n) => !n.startsWith('.'))
    .flatMap((n) =>
      n.startsWith('@') ? readdirSync(path.join(modules, n)).map((s) => `${n}/${s}`) : [n],
    );
}

/**
 * Whether a package has a podspec, at its root or in ios/ or apple/: CocoaPods builds it.
 * @param {string} name
 */
function hasPodspec(name) {
  return ['', 'ios', 'apple'].some((dir) => {
    const folder = path.join(modules, name, dir);
    return existsSync(folder) && readdirSync(folder).some((f) => f.endsWith('.podspec'));
  });
}

/**
 * Every iOS source file of a package, outside its Android, test and bundled-package folders.
 * @param {string} name
 */
function iosSources(name) {
  const base = path.join(modules, name);
  return (
    readdirSync(base, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && SOURCE.test(e.name))
      .map((e) => path.relative(base, path.join(e.parentPath, e.name)))
      .filter((f) => !/(^|\/)(android|node_modules|Tests?|__tests__)\//.test(f))
      // a config plugin's templates enter a project only with that plugin configured (expo-sharing's
      // share-into extension, which the app does not have)
      .filter((f) => !f.startsWith('plugin/template-files/'))
  );
}

describe('the privacy manifest', () => {
  it('names each use with the file and line that still make it', () => {
    for (const api of REQUIRED_REASON_APIS)
      for (const use of api.uses) {
        const lines = readFileSync(path.join(modules, use.library, use.file), 'utf8').split('\n');
        assert.ok(
          lines[use.line - 1]?.includes(use.call),
          `${use.library}/${use.file}:${use.line} no longer reads ${use.call}`,
        );
      }
  });

  it('lists every library with iOS code, read, or with a manifest its pod bundles', () => {
    const listed = new Set([...LIBRARIES_READ, ...LIBRARIES_WITH_MANIFEST.map((l) => l.library)]);
    const unlisted = installedPackages().filter(
      (n) => hasPodspec(n) && !excludedOnIos.has(n) && !listed.has(n),
    );
    assert.deepEqual(unlisted, [], "read these libraries' iOS sources and list them");
    for (const { library, manifest, podspec } of LIBRARIES_WITH_MANIFEST) {
      assert.ok(existsSync(path.join(modules, library, manifest)), `${library}: ${manifest}`);
      const spec = readFileSync(path.join(modules, library, podspec), 'utf8');
      assert.match(
        spec,
        /resource_bundles?\s*=[^}]*PrivacyInfo\.xcprivacy/,
        `${library} bundles it`,
      );
    }
  });

  it('declares every required-reason API found in the sources of a library without a manifest', () => {
    const declared = new Set(
      REQUIRED_REASON_APIS.flatMap((a) => a.uses.map((u) => `${u.library}/${u.file}:${u.line}`)),
    );
    /** @type {string[]} */
    const undeclared = [];
    for (const library of LIBRARIES_READ) {
      assert.ok(
        !iosSources(library).some((f) => f.endsWith('PrivacyInfo.xcprivacy')),
        `${library} has a manifest of its own now`,
      );
      for (const file of iosSources(library)) {
        const lines = readFileSync(path.join(modules, library, file), 'utf8').split('\n');
        lines.forEach((text, i) => {
          const where = `${library}/${file}:${i + 1}`;
          if (REQUIRED_REASON_PATTERN.test(text) && !declared.has(where))
            undeclared.push(`${where}: ${text.trim()}`);
        });
      }
    }
    assert.deepEqual(undeclared, []);
  });

  it('declares the data the app handles: photos and user ids, and with Apple the name and email', () => {
    const types = (/** @type {Record<string, string>} */ env) =>
      privacyManifests(readDeployment(env)).NSPrivacyCollectedDataTypes.map(
        (t) => t.NSPrivacyCollectedDataType,
      );
    assert.deepEqual(types({}), [
      'NSPrivacyCollectedDataTypePhotosorVideos',
      'NSPrivacyCollectedDataTypeUserID',
    ]);
    assert.deepEqual(types({ APPLE_SIGN_IN: 'on' }).slice(2), [
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypeEmailAddress',
    ]);
    const manifest = privacyManifests(readDeployment({}));
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.equal(manifest.NSPrivacyAccessedAPITypes.length, REQUIRED_REASON_APIS.length);
  });
});
