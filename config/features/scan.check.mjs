// @ts-check
/**
 * The scanner's pieces of the native output: with SCAN=on its module linked on both platforms, the
 * camera permission kept and iOS's camera purpose string saying that it scans codes; with SCAN=off
 * the module left out of both projects, nothing of it linked.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { linkedModules, problemList, removed } from '../../scripts/nativeProject.mjs';

const require = createRequire(import.meta.url);
const { MENTIONS_SCANNING, SCANNER_MODULE } = require('./scan.js');
const { settingsGradleExcludes } = require('../../plugins/withModuleExclude.js');
const { podfileExcludes } = require('../../plugins/withPodExclude.js');

/**
 * What is wrong with iOS's camera purpose strings of a build with the scanner: each must say that
 * the camera scans codes, since the one permission is asked for the photos and the scanner alike.
 * @param {Record<string, any>} settings the compiled settings
 * @param {Record<string, any>} info the Info.plist
 * @returns {string[]}
 */
export function cameraPurposeProblems(settings, info) {
  const rule = '(扫码, 扫描 or scan), as the camera is asked for to scan codes too';
  return [
    ['IOS_CAMERA_USAGE_ZH', settings.iosCameraUsageZh],
    ['IOS_CAMERA_USAGE_EN', settings.iosCameraUsageEn],
    ["Info.plist's NSCameraUsageDescription", info.NSCameraUsageDescription],
  ]
    .filter(([, text]) => !MENTIONS_SCANNING.test(String(text ?? '')))
    .map(
      ([what, text]) =>
        `ios: with SCAN=on, ${what}=${JSON.stringify(text ?? '')} must say that the camera scans codes ${rule}`,
    );
}

/** @type {import('../../scripts/nativeProject.mjs').PrebuildCheck} */
export function checkPrebuild({ dir, permissions, info, settings }) {
  const on = settings.scan === 'on';
  const setting = on ? '(SCAN=on)' : '(SCAN=off)';
  // a copy of the project without the module's folder has nothing to link: only its absence
  const present = existsSync(path.join(dir, 'modules', SCANNER_MODULE));
  const android = problemList('android: ');
  const gradle = readFileSync(path.join(dir, 'android', 'settings.gradle'), 'utf8');
  android.expect(
    `settings.gradle ${on ? 'keeps' : 'leaves out'} ${SCANNER_MODULE} ${setting}`,
    settingsGradleExcludes(gradle).includes(SCANNER_MODULE) !== on,
  );
  const onAndroid = linkedModules(dir, 'android').includes(SCANNER_MODULE);
  android.expect(
    `${SCANNER_MODULE} ${on ? 'linked' : 'not linked'} ${setting}`,
    on ? onAndroid || !present : !onAndroid,
  );
  // the photos' camera permission serves the scanner too: the merge must keep it
  android.expect(
    'the permission CAMERA, kept at the merge',
    permissions.has('CAMERA') && !removed(permissions.get('CAMERA')),
  );
  const ios = problemList('ios: ');
  const podfile = readFileSync(path.join(dir, 'ios', 'Podfile'), 'utf8');
  ios.expect(
    `the Podfile ${on ? 'keeps' : 'leaves out'} ${SCANNER_MODULE} ${setting}`,
    podfileExcludes(podfile).includes(SCANNER_MODULE) !== on,
  );
  const onIos = linkedModules(dir, 'ios').includes(SCANNER_MODULE);
  ios.expect(
    `${SCANNER_MODULE} ${on ? 'linked' : 'not linked'} ${setting}`,
    on ? onIos || !present : !onIos,
  );
  return [
    ...android.problems,
    ...ios.problems,
    ...(on ? cameraPurposeProblems(settings, info) : []),
  ];
}

/** A build with the scanner, checked as the default one. */
export const PREBUILDS = [{ name: 'scan', label: ' (with the scanner)', env: { SCAN: 'on' } }];
