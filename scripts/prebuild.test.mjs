// @ts-check
/**
 * The project's prebuild is clean: a setting turned off leaves nothing of itself in the native
 * projects, which are then the same, file for file, as those of a prebuild that never had it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { changedFiles, nativeFiles } from './prebuild-check.mjs';
import { prebuildInto } from './prebuild.mjs';
import { checkPush, PUSH_SETTINGS } from '../config/features/push.check.mjs';

/** Push with every maker's channel, and Sign in with Apple: each writes into both projects. */
const ON = { ...PUSH_SETTINGS, APPLE_SIGN_IN: 'on' };
/** The same settings off, set empty so that no .env of the machine turns them on. */
const OFF = {
  ...Object.fromEntries(Object.keys(PUSH_SETTINGS).map((k) => [k, ''])),
  APPLE_SIGN_IN: 'off',
};

/**
 * The privacy manifest's text in the iOS project of `dir`.
 *
 * @param {string} dir
 */
function privacyManifest(dir) {
  const ios = path.join(dir, 'ios');
  const app = readdirSync(ios).find((f) => {
    try {
      return readdirSync(path.join(ios, f)).includes('PrivacyInfo.xcprivacy');
    } catch {
      return false;
    }
  });
  assert.ok(app, 'the iOS project has a privacy manifest');
  return readFileSync(path.join(ios, app, 'PrivacyInfo.xcprivacy'), 'utf8');
}

describe('a prebuild over the native projects of an earlier one', () => {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'shell-clean-prebuild-'));
  after(() => rmSync(tmp, { recursive: true, force: true }));

  it('leaves nothing of push or Sign in with Apple once they are off, as a first prebuild', () => {
    const { projectDir, again } = prebuildInto(tmp, ['--platform', 'all'], { env: OFF });
    const never = nativeFiles(projectDir);

    again(ON);
    // the settings did write into the projects
    assert.deepEqual(checkPush(projectDir, ON), []);
    assert.match(privacyManifest(projectDir), /NSPrivacyCollectedDataTypeEmailAddress/);

    again(OFF);
    assert.deepEqual(checkPush(projectDir, OFF), []);
    const manifest = privacyManifest(projectDir);
    for (const kind of ['Name', 'EmailAddress'])
      assert.doesNotMatch(manifest, new RegExp(`NSPrivacyCollectedDataType${kind}\\b`));
    assert.deepEqual(changedFiles(never, nativeFiles(projectDir)), []);
  });
});
