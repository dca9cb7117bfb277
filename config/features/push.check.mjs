// @ts-check
/**
 * The push pieces of a prebuilt project, both ways: with the push settings, the SDK's manifest
 * placeholders, each configured vendor's Gradle pieces and manifest values, Huawei's services file
 * with its automatic init off, the SDK's packages autolinked and the iOS push entitlement; without
 * them, nothing of push at all.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const {
  HONOR_REPOSITORY,
  HUAWEI_REPOSITORY,
  JPUSH_SDK_VERSION,
  PUSH_MODULE,
  UNNEEDED_SDK_PERMISSIONS,
  UNSTARTED_COMPONENTS,
} = require('../../plugins/withPush.js');

/** A deployment with push and every vendor channel (the ids are made up, in their formats). */
export const PUSH_SETTINGS = {
  JPUSH_APP_KEY: '0123456789abcdef01234567',
  JPUSH_CHANNEL: 'huawei-store',
  XIAOMI_APP_ID: '2882303761517000000',
  XIAOMI_APP_KEY: '5731772200000',
  OPPO_APP_ID: '30000000',
  OPPO_APP_KEY: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
  OPPO_APP_SECRET: '0f9e8d7c6b5a49382716a5b4c3d2e1f0',
  VIVO_APP_ID: '100000000',
  VIVO_APP_KEY: 'ffffffff-0000-1111-2222-333333333333',
  HONOR_APP_ID: '104000000',
  HUAWEI_SERVICES_FILE: './config/agconnect-services.example.json',
  // the location of the site's pages too: its two permissions stay, as the app's own
  LOCATION_PURPOSE: '位置权限使用说明：用于填写收货地址',
};

const VENDORS = ['xiaomi', 'oppo', 'vivo', 'honor', 'huawei'];
const SDK_PACKAGES = ['jpush-react-native', 'jcore-react-native'];

/** @param {string} dir @param {string[]} parts */
const readIn = (dir, ...parts) => {
  const file = path.join(dir, ...parts);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};

/**
 * The React Native packages autolinking links on `platform`, as Gradle and CocoaPods ask for them.
 * @param {string} dir @param {'android' | 'ios'} platform @param {Record<string, string>} env
 */
function linkedPackages(dir, platform, env) {
  const r = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform],
    { cwd: dir, encoding: 'utf8', env: { ...process.env, ...env } },
  );
  if (r.status !== 0) throw new Error(`autolinking's react-native-config failed: ${r.stderr}`);
  return Object.keys(JSON.parse(r.stdout).dependencies ?? {});
}

/**
 * What is wrong with the push pieces of the project prebuilt in `dir` with `env`.
 * @param {string} dir @param {Record<string, string>} env
 * @returns {string[]}
 */
export function checkPush(dir, env) {
  const plist = require('@expo/plist').default;
  const { IOSConfig } = require('expo/config-plugins');
  const entitlementsFile = IOSConfig.Entitlements.getEntitlementsPath(dir);
  /** @type {Record<string, unknown>} */
  const entitlements =
    entitlementsFile && existsSync(entitlementsFile)
      ? plist.parse(readFileSync(entitlementsFile, 'utf8'))
      : {};
  const on = !!env.JPUSH_APP_KEY;
  /** @type {string[]} */
  const problems = [];
  /** @param {string} what @param {boolean} ok */
  const expect = (what, ok) => ok || problems.push(`push ${on ? 'on' : 'off'}: ${what}`);
  const appGradle = readIn(dir, 'android', 'app', 'build.gradle');
  const rootGradle = readIn(dir, 'android', 'build.gradle');
  const manifest = readIn(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const podfile = readIn(dir, 'ios', 'Podfile');
  const services = path.join(dir, 'android', 'app', 'agconnect-services.json');
  const android = linkedPackages(dir, 'android', env);
  const ios = linkedPackages(dir, 'ios', env);

  if (!on) {
    expect('no JPUSH placeholders', !/JPUSH_APPKEY|cn\.jiguang/.test(appGradle));
    expect("no vendor's repository", !rootGradle.includes(HUAWEI_REPOSITORY));
    expect('no agconnect-services.json', !existsSync(services));
    expect('no HMS meta-data', !manifest.includes('push_kit_auto_init_enabled'));
    expect("nothing of the SDK's components", !/cn\.jpush|cn\.jiguang/.test(manifest));
    expect('no aps-environment', !('aps-environment' in entitlements));
    // the one exclude list, which other features may share (plugins/withPodExclude.js)
    expect(
      `the Podfile leaves out ${PUSH_MODULE}`,
      new RegExp(`use_expo_modules!\\(\\{ exclude: \\[[^\\]]*'${PUSH_MODULE}'`).test(podfile),
    );
    for (const p of SDK_PACKAGES) {
      expect(`${p} not linked on Android`, !android.includes(p));
      expect(`${p} not linked on iOS`, !ios.includes(p));
    }
    return problems;
  }

  expect(
    'the app key and channel as manifest placeholders',
    appGradle.includes(`JPUSH_APPKEY: '${env.JPUSH_APP_KEY}'`) &&
      appGradle.includes(`JPUSH_CHANNEL: '${env.JPUSH_CHANNEL}'`),
  );
  expect(
    "Xiaomi's ids with their MI- prefix",
    appGradle.includes(`XIAOMI_APPID: 'MI-${env.XIAOMI_APP_ID}'`) &&
      appGradle.includes(`XIAOMI_APPKEY: 'MI-${env.XIAOMI_APP_KEY}'`),
  );
  expect(
    "OPPO's ids with their OP- prefix",
    ['OPPO_APPID', 'OPPO_APPKEY', 'OPPO_APPSECRET'].every((k) => appGradle.includes(`${k}: 'OP-`)),
  );
  expect(
    "vivo's and Honor's ids",
    appGradle.includes(`VIVO_APPID: '${env.VIVO_APP_ID}'`) &&
      appGradle.includes(`HONOR_APPID: '${env.HONOR_APP_ID}'`),
  );
  for (const vendor of VENDORS)
    expect(
      `the ${vendor} plugin of the SDK's version`,
      appGradle.includes(`implementation 'cn.jiguang.sdk.plugin:${vendor}:${JPUSH_SDK_VERSION}'`),
    );
  expect(
    "Huawei's and Honor's repositories",
    rootGradle.includes(HUAWEI_REPOSITORY) && rootGradle.includes(HONOR_REPOSITORY),
  );
  expect(
    "Huawei's Gradle plugin",
    /classpath\('com\.huawei\.agconnect:agcp:/.test(rootGradle) &&
      appGradle.includes("apply plugin: 'com.huawei.agconnect'"),
  );
  expect(
    'agconnect-services.json beside the app',
    existsSync(services) &&
      readFileSync(services, 'utf8') ===
        readFileSync(path.resolve(dir, env.HUAWEI_SERVICES_FILE), 'utf8'),
  );
  expect(
    "Huawei's automatic init off",
    /<meta-data android:name="push_kit_auto_init_enabled" android:value="false"\/>/.test(manifest),
  );
  for (const { tag, name } of UNSTARTED_COMPONENTS) {
    const re = new RegExp(
      `<${tag} android:name="${name.replace(/\./g, '\\.')}"[^>]*tools:node="remove"`,
    );
    expect(`the SDK's ${name} removed at the merge`, re.test(manifest));
  }
  const locationKept = [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ];
  for (const p of UNNEEDED_SDK_PERMISSIONS) {
    if (env.LOCATION_PURPOSE && locationKept.includes(p)) {
      // the app's own, which replaces the SDK manifest's at the merge
      const re = new RegExp(`<uses-permission android:name="${p}" tools:node="replace"/>`);
      expect(`${p} the app's own, replacing the SDK's`, re.test(manifest));
      continue;
    }
    const re = new RegExp(`<uses-permission android:name="${p}" tools:node="remove"/>`);
    expect(`${p} removed at the merge`, re.test(manifest));
  }
  const aps = env.APP_VARIANT && env.APP_VARIANT !== 'development' ? 'production' : 'development';
  expect(`aps-environment ${aps}`, entitlements['aps-environment'] === aps);
  expect(`the Podfile keeps ${PUSH_MODULE}`, !podfile.includes(PUSH_MODULE));
  for (const p of SDK_PACKAGES) {
    expect(`${p} linked on Android`, android.includes(p));
    expect(`${p} linked on iOS`, ios.includes(p));
  }
  return problems;
}

/**
 * The push pieces of every prebuilt project: none without the push settings, all of them with.
 * @type {import('../../scripts/nativeProject.mjs').PrebuildCheck}
 */
export function checkPrebuild({ dir, env }) {
  return checkPush(dir, env);
}

/** A prebuild of its own with push and every vendor channel on, prebuilt twice. */
export const PREBUILDS = [{ name: 'push', label: ' (with push)', env: PUSH_SETTINGS, twice: true }];
