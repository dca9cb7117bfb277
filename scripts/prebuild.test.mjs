// @ts-check
/**
 * The project's prebuild is clean: a setting turned off leaves nothing of itself in the native
 * projects, which are then the same, file for file, as those of a prebuild that never had it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { changedFiles, nativeFiles } from './prebuild-check.mjs';
import { prebuildInto } from './prebuild.mjs';
import { checkPush, PUSH_SETTINGS } from '../config/features/push.check.mjs';

const require = createRequire(import.meta.url);
const { settingsGradleExcludes } = require('../plugins/withModuleExclude.js');
const { podfileExcludes } = require('../plugins/withPodExclude.js');

/**
 * Push with every maker's channel, Sign in with Apple, the scanner and the unlock: each writes
 * into both projects (the last two by what settings.gradle and the Podfile leave out).
 */
const ON = {
  ...PUSH_SETTINGS,
  APPLE_SIGN_IN: 'on',
  SCAN: 'on',
  BIOMETRIC_PURPOSE: '用于通过面容验证你的身份后登录',
};
/** The same settings off, set empty so that no .env of the machine turns them on. */
const OFF = {
  ...Object.fromEntries(Object.keys(PUSH_SETTINGS).map((k) => [k, ''])),
  APPLE_SIGN_IN: 'off',
  SCAN: 'off',
  BIOMETRIC_PURPOSE: '',
};

/** The modules left out of both projects while the scanner and the unlock are off. */
const LEFT_OUT = ['code-scanner', 'expo-local-authentication', 'expo-secure-store'];

/**
 * What settings.gradle and the Podfile of `dir` leave out of the modules above.
 *
 * @param {string} dir
 */
function leftOut(dir) {
  const gradle = settingsGradleExcludes(
    readFileSync(path.join(dir, 'android', 'settings.gradle'), 'utf8'),
  );
  const pods = podfileExcludes(readFileSync(path.join(dir, 'ios', 'Podfile'), 'utf8'));
  return {
    android: LEFT_OUT.filter((m) => gradle.includes(m)),
    ios: LEFT_OUT.filter((m) => pods.includes(m)),
  };
}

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

  it('leaves nothing of push, Sign in with Apple, the scanner or the unlock once they are off, as a first prebuild', () => {
    const { projectDir, again } = prebuildInto(tmp, ['--platform', 'all'], { env: OFF });
    const never = nativeFiles(projectDir);
    assert.deepEqual(leftOut(projectDir), { android: LEFT_OUT, ios: LEFT_OUT });

    again(ON);
    // the settings did write into the projects
    assert.deepEqual(checkPush(projectDir, ON), []);
    assert.match(privacyManifest(projectDir), /NSPrivacyCollectedDataTypeEmailAddress/);
    assert.deepEqual(leftOut(projectDir), { android: [], ios: [] });

    again(OFF);
    assert.deepEqual(checkPush(projectDir, OFF), []);
    assert.deepEqual(leftOut(projectDir), { android: LEFT_OUT, ios: LEFT_OUT });
    const manifest = privacyManifest(projectDir);
    for (const kind of ['Name', 'EmailAddress'])
      assert.doesNotMatch(manifest, new RegExp(`NSPrivacyCollectedDataType${kind}\\b`));
    assert.deepEqual(changedFiles(never, nativeFiles(projectDir)), []);
  });
});
