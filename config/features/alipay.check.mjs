// @ts-check
/**
 * Alipay's pieces of a prebuilt project, both ways: with ALIPAY=on the package autolinked on both
 * platforms (its AAR from Maven, its framework in the pod), iOS's return scheme and queried
 * schemes, Android's query for the Alipay apps; without it, nothing of Alipay.
 */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

import { problemList } from '../../scripts/nativeProject.mjs';

const require = createRequire(import.meta.url);
const { ALIPAY_PACKAGES, QUERIED_SCHEMES, URL_NAME } = require('../../plugins/withAlipay.js');

const PACKAGE = '@uiw/react-native-alipay';

/**
 * Whether autolinking links the package on `platform`, as Gradle and CocoaPods ask for it.
 * @param {string} dir @param {'android' | 'ios'} platform @param {Record<string, string>} env
 */
function linked(dir, platform, env) {
  const r = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform],
    { cwd: dir, encoding: 'utf8', env: { ...process.env, ...env } },
  );
  if (r.status !== 0) throw new Error(`autolinking's react-native-config failed: ${r.stderr}`);
  return PACKAGE in (JSON.parse(r.stdout).dependencies ?? {});
}

/** @type {import('../../scripts/nativeProject.mjs').PrebuildCheck} */
export function checkPrebuild({ dir, env, manifest, info, settings }) {
  const on = settings.alipay === 'on';
  const android = problemList('android: ');
  const ios = problemList('ios: ');
  const withOrWithout = on ? 'with ALIPAY=on' : 'only with ALIPAY=on';

  android.expect(`${PACKAGE} autolinked ${withOrWithout}`, linked(dir, 'android', env) === on);
  for (const p of ALIPAY_PACKAGES)
    android.expect(
      `the query for ${p} ${withOrWithout}`,
      new RegExp(`<package android:name="${p.replace(/\./g, '\\.')}"`).test(manifest) === on,
    );
  android.expect('nothing else of Alipay in the manifest', on || !/alipay/i.test(manifest));

  ios.expect(`${PACKAGE} in the pods ${withOrWithout}`, linked(dir, 'ios', env) === on);
  /** @type {{ CFBundleURLName?: string, CFBundleURLSchemes?: string[] }[]} */
  const urlTypes = info.CFBundleURLTypes ?? [];
  const returnTypes = urlTypes.filter((t) => t.CFBundleURLName === URL_NAME);
  ios.expect(
    on
      ? `one URL type for Alipay's return, ${settings.alipayScheme} (found ${JSON.stringify(returnTypes)})`
      : 'no URL type for Alipay',
    on
      ? returnTypes.length === 1 &&
          JSON.stringify(returnTypes[0]?.CFBundleURLSchemes) ===
            JSON.stringify([settings.alipayScheme])
      : returnTypes.length === 0,
  );
  /** @type {string[]} */
  const queried = info.LSApplicationQueriesSchemes ?? [];
  for (const s of QUERIED_SCHEMES)
    ios.expect(`LSApplicationQueriesSchemes ${s} ${withOrWithout}`, queried.includes(s) === on);
  return [...android.problems, ...ios.problems];
}

/** A build with Alipay, prebuilt twice: the second must change nothing. */
export const PREBUILDS = [
  {
    name: 'alipay',
    label: ' (with Alipay)',
    env: { ALIPAY: 'on', ALIPAY_IOS_SCHEME: 'shop-alipay' },
    twice: true,
  },
];
