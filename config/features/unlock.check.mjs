// @ts-check
/**
 * The unlock's pieces of the native output: the biometric permissions, the Face ID purpose and
 * the two libraries (Android's Gradle projects, iOS's pods) only with BIOMETRIC_PURPOSE; none of
 * them without it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createRequire } from 'node:module';

import { linkedModules, problemList, removed } from '../../scripts/nativeProject.mjs';

const require = createRequire(import.meta.url);
const { settingsGradleExcludes } = require('../../plugins/withModuleExclude.js');

const PURPOSE = '用于通过面容验证你的身份后登录';

/** The two libraries, by their package names. */
const MODULES = ['expo-local-authentication', 'expo-secure-store'];

/** @type {import('../../scripts/nativeProject.mjs').PrebuildCheck} */
export function checkPrebuild({ dir, permissions, info, settings }) {
  const on = settings.biometricPurpose !== '';
  const android = problemList('android: ');
  for (const p of ['USE_BIOMETRIC', 'USE_FINGERPRINT']) {
    const isRemoved = removed(permissions.get(p));
    android.expect(
      on
        ? `the permission ${p} (BIOMETRIC_PURPOSE set)`
        : `${p} removed at the merge (BIOMETRIC_PURPOSE empty)`,
      on ? permissions.has(p) && !isRemoved : isRemoved,
    );
  }
  // left out of settings.gradle, the libraries are neither built nor registered
  const gradle = readFileSync(path.join(dir, 'android', 'settings.gradle'), 'utf8');
  const excluded = settingsGradleExcludes(gradle);
  const linked = linkedModules(dir, 'android');
  for (const name of MODULES) {
    android.expect(
      `settings.gradle ${on ? 'keeps' : 'leaves out'} ${name}`,
      excluded.includes(name) !== on,
    );
    android.expect(`${name} ${on ? '' : 'not '}linked`, linked.includes(name) === on);
  }
  const ios = problemList('ios: ');
  ios.expect(
    on ? `NSFaceIDUsageDescription "${settings.biometricPurpose}"` : 'no NSFaceIDUsageDescription',
    on
      ? info.NSFaceIDUsageDescription === settings.biometricPurpose
      : !('NSFaceIDUsageDescription' in info),
  );
  // a binary that links the Face ID APIs must carry the purpose string: without it, no pods
  const podfile = readFileSync(path.join(dir, 'ios', 'Podfile'), 'utf8');
  for (const pod of MODULES)
    ios.expect(
      `the Podfile ${on ? 'keeps' : 'leaves out'} ${pod}`,
      new RegExp(`use_expo_modules!\\(\\{ exclude: \\[[^\\]]*'${pod}'`).test(podfile) !== on,
    );
  return [...android.problems, ...ios.problems];
}

/** A build with the unlock, checked as the default one. */
export const PREBUILDS = [
  { name: 'unlock', label: ' (with the unlock)', env: { BIOMETRIC_PURPOSE: PURPOSE } },
];
