// @ts-check
/**
 * Push notifications in the native projects, from the deployment's settings, and nothing of push
 * when JPUSH_APP_KEY is empty (react-native.config.js then leaves the SDK's packages unlinked, and
 * the Podfile leaves out the app's own push module).
 *
 * What each piece rests on:
 * - The SDK's own manifest (node_modules/jpush-react-native/android/src/main/AndroidManifest.xml)
 *   holds receivers and `${applicationId}` only; the JPush AAR it pulls in
 *   (android/build.gradle: `cn.jiguang.sdk:jpush:6.2.0`) reads JPUSH_APPKEY and JPUSH_CHANNEL as
 *   manifest placeholders, and each vendor's plugin AAR (`cn.jiguang.sdk.plugin:<vendor>`, of the
 *   same version as the SDK) reads its own: XIAOMI_APPID/XIAOMI_APPKEY ("MI-" before each),
 *   OPPO_APPKEY/OPPO_APPID/OPPO_APPSECRET ("OP-"), VIVO_APPKEY/VIVO_APPID, HONOR_APPID. A
 *   placeholder that no AAR reads is harmless, one that an AAR reads and is missing fails the
 *   manifest merge: so each vendor's placeholders come only with its AAR.
 * - Huawei's HMS push needs the AppGallery Connect Gradle plugin, its repository, and
 *   agconnect-services.json beside the app's build.gradle; HMS would start its push at the
 *   process's start (push_kit_auto_init_enabled), before the consent, so that is turned off: the
 *   SDK's vendor plugin asks HMS for a token when the SDK is initialised, after the consent.
 * - Honor's push comes from Honor's own repository.
 * - Nothing of the SDK may run before the consent. Two of its components start without the app:
 *   the JPush AAR's start-up provider (`cn.jpush.android.service.InitProvider`, which Android
 *   creates at the process's start, before the Application's onCreate), and jcore-react-native's
 *   exported wake-up service (`cn.jiguang.plugins.service.JCoreModuleService`, its
 *   android/src/main/AndroidManifest.xml: other apps with the same SDK bind it to wake this one).
 *   Both are removed at the merge (tools:node="remove"); the app's push-system module turns the
 *   SDK's collection and its wake-up off when the process starts, and the app's JS starts the SDK
 *   after the consent.
 * - The SDK's manifest asks for location, the phone's state, the running tasks, Wi-Fi and shared
 *   storage, which the push needs none of: removed at the merge. The location of a build with
 *   LOCATION_PURPOSE is the site's pages' own (config/features/location.js declares it for the
 *   app); the SDK is told to read none (src/platform/push: its collection controls).
 * - iOS: the push entitlement (`aps-environment`), development for the development variant and
 *   production for builds that ship, the value the app passes the SDK as `production`.
 */
const fs = require('node:fs');
const path = require('node:path');

const {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withEntitlementsPlist,
  withProjectBuildGradle,
  AndroidConfig,
} = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const { neededAndroidPermissions } = require('../config/privacy');
const { withPodExclude } = require('./withPodExclude');

/** The SDK's version, which every vendor plugin must match (jpush-react-native's build.gradle). */
const JPUSH_SDK_VERSION = '6.2.0';
/** Huawei's AppGallery Connect Gradle plugin and HMS push. */
const HUAWEI_AGCP = 'com.huawei.agconnect:agcp:1.9.1.301';
const HUAWEI_PUSH = 'com.huawei.hms:push:6.12.0.300';
const HUAWEI_REPOSITORY = 'https://developer.huawei.com/repo/';
/** Honor's push library and its repository. */
const HONOR_PUSH = 'com.hihonor.mcs:push:7.0.61.303';
const HONOR_REPOSITORY = 'https://developer.hihonor.com/repo';
/** The app's own iOS push module (modules/push-system), left out of a build without push. */
const PUSH_MODULE = 'push-system';

/** The SDK's components that start without the app (see above). */
const UNSTARTED_COMPONENTS = require('./pushComponents');

/**
 * Permissions the SDK's manifest asks for that push needs none of (removed at the merge, but for
 * the location of the site's pages in a build that has it).
 */
const UNNEEDED_SDK_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.GET_TASKS',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
];

/**
 * @typedef {object} PushSettings
 * @property {string} appKey
 * @property {string} channel
 * @property {'development' | 'production'} apsEnvironment
 * @property {Record<string, string>} placeholders the manifest placeholders
 * @property {string[]} dependencies Gradle coordinates of the SDK's vendor pieces
 * @property {string[]} repositories
 * @property {string} huaweiServicesFile "" for none
 */

/**
 * What the deployment's settings give the native projects; null when push is off.
 * @param {import('../config/deployment').Deployment} d
 * @returns {PushSettings | null}
 */
function pushSettings(d) {
  if (!d.jpushAppKey) return null;
  /** @type {Record<string, string>} */
  const placeholders = { JPUSH_APPKEY: d.jpushAppKey, JPUSH_CHANNEL: d.jpushChannel };
  const dependencies = [];
  const repositories = [];
  const plugin = (/** @type {string} */ vendor) =>
    dependencies.push(`cn.jiguang.sdk.plugin:${vendor}:${JPUSH_SDK_VERSION}`);
  if (d.xiaomiAppId) {
    plugin('xiaomi');
    Object.assign(placeholders, {
      XIAOMI_APPID: `MI-${d.xiaomiAppId}`,
      XIAOMI_APPKEY: `MI-${d.xiaomiAppKey}`,
    });
  }
  if (d.oppoAppId) {
    plugin('oppo');
    Object.assign(placeholders, {
      OPPO_APPID: `OP-${d.oppoAppId}`,
      OPPO_APPKEY: `OP-${d.oppoAppKey}`,
      OPPO_APPSECRET: `OP-${d.oppoAppSecret}`,
    });
  }
  if (d.vivoAppId) {
    plugin('vivo');
    Object.assign(placeholders, { VIVO_APPID: d.vivoAppId, VIVO_APPKEY: d.vivoAppKey });
  }
  if (d.honorAppId) {
    plugin('honor');
    dependencies.push(HONOR_PUSH);
    repositories.push(HONOR_REPOSITORY);
    Object.assign(placeholders, { HONOR_APPID: d.honorAppId });
  }
  if (d.huaweiServicesFile) {
    plugin('huawei');
    dependencies.push(HUAWEI_PUSH);
    repositories.push(HUAWEI_REPOSITORY);
  }
  return {
    appKey: d.jpushAppKey,
    channel: d.jpushChannel,
    apsEnvironment: d.variant === 'development' ? 'development' : 'production',
    placeholders,
    dependencies,
    repositories,
    huaweiServicesFile: d.huaweiServicesFile,
  };
}

/** A Groovy string literal. @param {string} s */
const groovy = (s) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {import('../config/deployment').Deployment} deployment
 * @returns {import('expo/config').ExpoConfig}
 */
function withPush(config, deployment) {
  const push = pushSettings(deployment);
  if (!push) return withoutPushModule(config);
  // what another feature of the build needs stays (the site's location, say)
  const needed = neededAndroidPermissions(deployment);
  const unneeded = UNNEEDED_SDK_PERMISSIONS.filter((p) => !needed.has(p));
  /** @type {import('expo/config').ExpoConfig} */
  let next = {
    ...config,
    android: {
      ...config.android,
      blockedPermissions: [
        ...new Set([...(config.android?.blockedPermissions ?? []), ...unneeded]),
      ],
    },
  };
  next = withAppBuildGradle(next, (c) => {
    const placeholders = Object.entries(push.placeholders)
      .map(([k, v]) => `            ${k}: ${groovy(v)},`)
      .join('\n');
    let contents = mergeContents({
      src: c.modResults.contents,
      newSrc: `        manifestPlaceholders += [\n${placeholders}\n        ]`,
      tag: 'push-placeholders',
      anchor: /defaultConfig\s*\{/,
      offset: 1,
      comment: '//',
    }).contents;
    contents = mergeContents({
      src: contents,
      newSrc: push.dependencies.map((d) => `    implementation ${groovy(d)}`).join('\n'),
      tag: 'push-vendors',
      anchor: /^dependencies\s*\{/m,
      offset: 1,
      comment: '//',
    }).contents;
    if (push.huaweiServicesFile && !contents.includes("apply plugin: 'com.huawei.agconnect'"))
      contents +=
        "\n// Huawei's AppGallery Connect: reads agconnect-services.json\napply plugin: 'com.huawei.agconnect'\n";
    c.modResults.contents = contents;
    return c;
  });
  if (push.repositories.length)
    next = withProjectBuildGradle(next, (c) => {
      const repos = push.repositories.map((r) => `        maven { url ${groovy(r)} }`).join('\n');
      let contents = mergeContents({
        src: c.modResults.contents,
        newSrc: repos,
        tag: 'push-repositories',
        // mergeContents matches line by line: after "allprojects {" and its "repositories {"
        anchor: /^allprojects\s*\{/,
        offset: 2,
        comment: '//',
      }).contents;
      if (push.huaweiServicesFile) {
        contents = mergeContents({
          src: contents,
          newSrc: `    repositories { maven { url ${groovy(HUAWEI_REPOSITORY)} } }\n    dependencies { classpath(${groovy(HUAWEI_AGCP)}) }`,
          tag: 'push-agconnect',
          anchor: /^buildscript\s*\{/,
          offset: 1,
          comment: '//',
        }).contents;
      }
      c.modResults.contents = contents;
      return c;
    });
  // the location a build keeps is the site's pages' (the location feature's): the app's own
  // declarations replace the SDK manifest's at the merge
  const kept = UNNEEDED_SDK_PERMISSIONS.filter((p) => needed.has(p));
  next = withAndroidManifest(next, (c) => {
    withoutUnstartedComponents(c.modResults);
    replacingSdkPermissions(c.modResults, kept);
    // HMS would start its push with the process, before the consent
    if (push.huaweiServicesFile)
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults),
        'push_kit_auto_init_enabled',
        'false',
      );
    return c;
  });
  if (push.huaweiServicesFile) {
    next = withDangerousMod(next, [
      'android',
      (c) => {
        const from = path.resolve(c.modRequest.projectRoot, push.huaweiServicesFile);
        const to = path.join(c.modRequest.platformProjectRoot, 'app', 'agconnect-services.json');
        fs.copyFileSync(from, to);
        return c;
      },
    ]);
  }
  return withEntitlementsPlist(next, (c) => {
    c.modResults['aps-environment'] = push.apsEnvironment;
    return c;
  });
}

/**
 * Marks the SDK's self-starting components for removal at the merge, once each.
 * @param {import('@expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 */
function withoutUnstartedComponents(manifest) {
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const app = /** @type {Record<string, any>} */ (
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)
  );
  for (const { tag, name, ...rest } of UNSTARTED_COMPONENTS) {
    const others = (app[tag] ?? []).filter(
      (/** @type {any} */ e) => e.$?.['android:name'] !== name,
    );
    const attributes = Object.fromEntries(
      Object.entries(rest).map(([k, v]) => [`android:${k}`, v]),
    );
    app[tag] = [...others, { $: { 'android:name': name, ...attributes, 'tools:node': 'remove' } }];
  }
  return manifest;
}

/**
 * Marks the app's own declarations of `names` tools:node="replace", so that the merge keeps them
 * and drops the same permissions of the SDK's manifest; adds a declaration the app lacks.
 * @param {import('@expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {string[]} names
 */
function replacingSdkPermissions(manifest, names) {
  const root = manifest.manifest;
  const list = root['uses-permission'] ?? [];
  for (const name of names) {
    const own = list.find((p) => p.$['android:name'] === name);
    if (own) /** @type {Record<string, string>} */ (own.$)['tools:node'] = 'replace';
    else list.push({ $: { 'android:name': name, 'tools:node': 'replace' } });
  }
  root['uses-permission'] = list;
}

/**
 * The app's own push module stays out of the iOS project: `use_expo_modules!` leaves it out
 * (Expo's autolinking passes `exclude` on to its resolver).
 * @param {import('expo/config').ExpoConfig} config
 */
function withoutPushModule(config) {
  return withPodExclude(config, [PUSH_MODULE]);
}

module.exports = {
  withPush,
  pushSettings,
  withoutUnstartedComponents,
  replacingSdkPermissions,
  UNSTARTED_COMPONENTS,
  JPUSH_SDK_VERSION,
  UNNEEDED_SDK_PERMISSIONS,
  PUSH_MODULE,
  HUAWEI_REPOSITORY,
  HONOR_REPOSITORY,
};
