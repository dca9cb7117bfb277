// @ts-check
/**
 * The Android permissions audit: every permission the APK will ask for, from the app's manifest,
 * the manifest of every autolinked library and the SDKs that come from Maven (whose manifests
 * cannot be read before a Gradle build, so they stand in a table with the documentation each
 * rests on), held against what the enabled features need (config/features). A permission no
 * enabled feature needs is either removed at the manifest merge (plugins/withFeaturePermissions.js)
 * or a fault of the build.
 */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const {
  enabledFeatures,
  neededAndroidPermissions,
  unneededFeaturePermissions,
} = require('./privacy');

/**
 * What the libraries and the native template ask for that no feature of the app needs: removed
 * with tools:node="remove".
 */
const REMOVED_PERMISSIONS = [
  {
    name: 'android.permission.ACCESS_WIFI_STATE',
    source:
      '@react-native-community/netinfo; with ALIPAY, @uiw/react-native-alipay and the Alipay SDK',
    why: 'only for Wi-Fi details (SSID, BSSID, signal, IP address); the app reads isConnected alone, and Alipay pays without them',
  },
  {
    name: 'android.permission.READ_EXTERNAL_STORAGE',
    source: 'expo-file-system, expo-image-picker, expo-media-library (up to API 32)',
    why: 'the gallery is the system photo picker, and saving asks expo-media-library for writing only (writeOnly: no READ_EXTERNAL_STORAGE requested)',
  },
  {
    name: 'android.permission.READ_MEDIA_IMAGES',
    source: 'expo-media-library (its config plugin)',
    why: 'nothing reads the photo library',
  },
  {
    name: 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    source: 'expo-media-library',
    why: 'nothing reads the photo library',
  },
  {
    name: 'android.permission.RECORD_AUDIO',
    source: 'expo-camera (its config plugin)',
    why: 'still pictures only, no video',
  },
  {
    name: 'android.permission.VIBRATE',
    source: 'the native template',
    why: 'nothing of the app vibrates',
  },
];

const { pushSettings, JPUSH_SDK_VERSION } = require('../plugins/withPush');
const { settingsGradleExcludes } = require('../plugins/withModuleExclude');

/** Whether a build has push, and which of the makers' Gradle pieces it adds. */
const pushHas = (/** @type {Record<string, any>} */ d, /** @type {string} */ coordinate) =>
  !!pushSettings(/** @type {any} */ (d))?.dependencies.some((c) => c.startsWith(coordinate));

/**
 * The SDKs that come from Maven, with the permissions they add at the merge, as their
 * documentation states it (not readable here: their manifests are inside the AARs), and the
 * builds that carry each.
 * @type {{ artifact: string, via: string, permissions: string[], docs: string, when?: (d: Record<string, any>) => boolean }[]}
 */
const MAVEN_SDKS = [
  {
    artifact: 'com.tencent.mm.opensdk:wechat-sdk-android',
    via: 'expo-native-wechat (android/build.gradle)',
    permissions: [],
    docs: 'https://developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html (asks the app for no permission; only <queries> for com.tencent.mm, which the config adds)',
  },
  {
    artifact: 'androidx.core:core',
    via: 'React Native, expo-modules-core, and the patched receiver of expo-native-wechat',
    permissions: ['${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
    docs: "https://developer.android.com/reference/androidx/core/content/ContextCompat#registerReceiver(android.content.Context,android.content.BroadcastReceiver,android.content.IntentFilter,int) (RECEIVER_NOT_EXPORTED before API 33: a signature permission of the app's own)",
  },
  {
    artifact: `cn.jiguang.sdk:jpush:${JPUSH_SDK_VERSION}`,
    via: 'jpush-react-native (android/build.gradle)',
    permissions: [
      '${applicationId}.permission.JPUSH_MESSAGE',
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ],
    docs: "https://docs.jiguang.cn/jpush/client/Android/android_guide (the required permissions of the Maven integration; the optional ones the guide lists are jpush-react-native's manifest's, removed at the merge)",
    when: (d) => !!pushSettings(/** @type {any} */ (d)),
  },
  {
    artifact: 'cn.jiguang.sdk:jcore:5.5.0',
    via: 'jcore-react-native (android/build.gradle)',
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
    docs: 'https://docs.jiguang.cn/jpush/client/Android/android_guide (JCore, pulled in by JPush)',
    when: (d) => !!pushSettings(/** @type {any} */ (d)),
  },
  {
    artifact: `cn.jiguang.sdk.plugin:xiaomi:${JPUSH_SDK_VERSION}`,
    via: 'plugins/withPush.js (XIAOMI_APP_ID)',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.VIBRATE',
      '${applicationId}.permission.MIPUSH_RECEIVE',
    ],
    docs: 'https://docs.jiguang.cn/jpush/client/Android/android_3rd_guide (Xiaomi channel; MiPush SDK integration guide, dev.mi.com)',
    when: (d) => pushHas(d, 'cn.jiguang.sdk.plugin:xiaomi'),
  },
  {
    artifact: `cn.jiguang.sdk.plugin:oppo:${JPUSH_SDK_VERSION}`,
    via: 'plugins/withPush.js (OPPO_APP_ID)',
    permissions: [
      'com.coloros.mcs.permission.RECIEVE_MCS_MESSAGE',
      'com.heytap.mcs.permission.RECIEVE_MCS_MESSAGE',
    ],
    docs: 'https://docs.jiguang.cn/jpush/client/Android/android_3rd_guide (OPPO channel; HeyTap Push SDK integration guide, open.oppomobile.com)',
    when: (d) => pushHas(d, 'cn.jiguang.sdk.plugin:oppo'),
  },
  {
    artifact: `cn.jiguang.sdk.plugin:vivo:${JPUSH_SDK_VERSION}`,
    via: 'plugins/withPush.js (VIVO_APP_ID)',
    permissions: ['android.permission.INTERNET'],
    docs: 'https://docs.jiguang.cn/jpush/client/Android/android_3rd_guide (vivo channel; vivo Push SDK integration guide, dev.vivo.com.cn)',
    when: (d) => pushHas(d, 'cn.jiguang.sdk.plugin:vivo'),
  },
  {
    artifact: `cn.jiguang.sdk.plugin:honor:${JPUSH_SDK_VERSION} and com.hihonor.mcs:push`,
    via: 'plugins/withPush.js (HONOR_APP_ID)',
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
    docs: 'https://developer.honor.com/cn/docs/11002/guides/android-sdk-integration (Honor Push SDK)',
    when: (d) => pushHas(d, 'cn.jiguang.sdk.plugin:honor'),
  },
  {
    artifact: `cn.jiguang.sdk.plugin:huawei:${JPUSH_SDK_VERSION} and com.huawei.hms:push`,
    via: 'plugins/withPush.js (HUAWEI_SERVICES_FILE)',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
    docs: 'https://developer.huawei.com/consumer/cn/doc/HMSCore-Guides/android-integrating-sdk-0000001050040084 (HMS Core SDK, Push Kit)',
    when: (d) => pushHas(d, 'cn.jiguang.sdk.plugin:huawei'),
  },
  {
    // CameraX, the scanner's other Maven piece, is in every build already (vision-camera's)
    artifact: 'com.google.zxing:core',
    via: 'modules/code-scanner (android/build.gradle)',
    permissions: [],
    docs: 'https://github.com/zxing/zxing (ZXing core: a plain Java JAR, Apache-2.0, without an AndroidManifest.xml, so it adds nothing at the merge)',
    when: (d) => d.scan === 'on',
  },
  {
    artifact: 'com.alipay.sdk:alipaysdk-android:15.8.10',
    via: '@uiw/react-native-alipay (android/build.gradle)',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
    docs: "https://opendocs.alipay.com/open/204/105296 (App 支付 Android 集成: the SDK's manifest permissions; Wi-Fi's removed at the merge)",
    when: (d) => d.alipay === 'on',
  },
];

/**
 * The permissions the config removes at the manifest merge: the table above and those of the
 * features the build does not have, less what an enabled feature needs.
 * @param {Record<string, any>} deployment @param {import('./privacy').Feature[]} [features]
 */
function permissionsToRemove(deployment, features) {
  const needed = neededAndroidPermissions(deployment, features);
  return [
    ...new Set([
      ...REMOVED_PERMISSIONS.map((p) => p.name),
      ...unneededFeaturePermissions(deployment, features),
    ]),
  ].filter((name) => !needed.has(name));
}

/**
 * The <uses-permission> elements of a manifest (also those written over several lines).
 * @param {string} manifest
 * @returns {{ name: string, removed: boolean, replaces: boolean }[]}
 */
function manifestPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g)].flatMap((m) => {
    const attributes = String(m[1]);
    const name = /android:name\s*=\s*"([^"]+)"/.exec(attributes)?.[1];
    return name
      ? [
          {
            name,
            removed: /tools:node\s*=\s*"remove"/.test(attributes),
            replaces: /tools:node\s*=\s*"replace"/.test(attributes),
          },
        ]
      : [];
  });
}

/**
 * The Android folders of the libraries that autolinking links into the app: Expo modules and
 * React Native ones, as the prebuilt project's Gradle settings find them (less the Expo modules
 * its settings.gradle leaves out).
 * @param {string} projectDir
 * @param {Record<string, string | undefined>} [env] the build's settings: react-native.config.js
 *   links the push SDK only with its own
 * @returns {{ name: string, dir: string }[]}
 */
function autolinkedAndroidLibraries(projectDir, env = {}) {
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [projectDir],
  });
  // what settings.gradle leaves out is no part of the APK (plugins/withModuleExclude.js)
  const settingsGradle = path.join(projectDir, 'android', 'settings.gradle');
  const excluded = fs.existsSync(settingsGradle)
    ? settingsGradleExcludes(fs.readFileSync(settingsGradle, 'utf8')).flatMap((n) => [
        '--exclude',
        n,
      ])
    : [];
  const run = (/** @type {string} */ command, /** @type {string[]} */ options = []) => {
    const r = spawnSync(process.execPath, [bin, command, '-p', 'android', '--json', ...options], {
      cwd: projectDir,
      env: { ...process.env, ...env },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (r.status !== 0) throw new Error(`expo-modules-autolinking ${command}: ${r.stderr}`);
    return JSON.parse(r.stdout);
  };
  /** @type {Map<string, string>} */
  const found = new Map();
  for (const m of run('resolve', excluded).modules)
    for (const p of m.projects ?? []) found.set(p.sourceDir, m.packageName);
  for (const [name, d] of Object.entries(run('react-native-config').dependencies)) {
    const dir = /** @type {any} */ (d).platforms?.android?.sourceDir;
    if (dir) found.set(dir, name);
  }
  return [...found].map(([dir, name]) => ({ name, dir }));
}

/**
 * The permissions in a library's Android manifests (src/main, and the second manifest some keep
 * beside it for older Gradle plugins); not its tests', builds' or debug builds'.
 * @param {{ name: string, dir: string }} library
 * @returns {{ name: string, source: string }[]}
 */
function libraryPermissions(library) {
  if (!fs.existsSync(library.dir)) return [];
  return fs
    .readdirSync(library.dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /^AndroidManifest\w*\.xml$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name))
    .filter(
      (f) =>
        !/[/\\](build|androidTest|test|debug|node_modules)[/\\]/.test(
          path.relative(library.dir, f),
        ),
    )
    .flatMap((file) =>
      manifestPermissions(fs.readFileSync(file, 'utf8')).map((p) => ({
        name: p.name,
        source: `${library.name} (${path.relative(path.dirname(library.dir), file)})`,
      })),
    );
}

/**
 * @typedef {object} AuditRow
 * @property {string} name
 * @property {string[]} sources where it comes from
 * @property {string} status "removed", "for <feature>", or what is wrong
 */

/**
 * Every permission the APK would ask for, with its sources, and what is wrong: one that no
 * enabled feature needs and the manifest does not remove, one a feature needs that its consent
 * text and list rows do not explain, and one a feature needs that the manifest removes.
 * @param {object} input
 * @param {string} input.appManifest the prebuilt app's AndroidManifest.xml
 * @param {{ name: string, source: string }[]} input.libraries the libraries' permissions
 * @param {Record<string, any>} input.deployment
 * @param {import('./privacy').Feature[]} [input.features]
 * @param {typeof MAVEN_SDKS} [input.maven]
 * @returns {{ rows: AuditRow[], problems: string[] }}
 */
function auditPermissions({ appManifest, libraries, deployment, features, maven = MAVEN_SDKS }) {
  const own = (/** @type {string} */ name) =>
    name.replace('${applicationId}', deployment.androidPackage);
  const app = manifestPermissions(appManifest);
  const removed = new Set(app.filter((p) => p.removed).map((p) => own(p.name)));
  /** @type {Map<string, string[]>} */
  const sources = new Map();
  const add = (/** @type {string} */ name, /** @type {string} */ source) =>
    sources.set(own(name), [...(sources.get(own(name)) ?? []), source]);
  for (const p of app) if (!p.removed) add(p.name, "the app's manifest");
  // a declaration of the app's that replaces the libraries' leaves them no part in the merge
  const replaced = new Set(app.filter((p) => p.replaces).map((p) => own(p.name)));
  for (const p of libraries) if (!replaced.has(own(p.name))) add(p.name, p.source);
  for (const sdk of maven.filter((m) => !m.when || m.when(deployment)))
    for (const p of sdk.permissions) add(p, `${sdk.artifact} (Maven: ${sdk.docs})`);
  const needed = new Map(
    [...neededAndroidPermissions(deployment, features)].map(([name, uses]) => [own(name), uses]),
  );
  const explaining = new Set(
    enabledFeatures(deployment, features)
      .filter((f) => f.consent.trim() && f.personalInfo.length)
      .map((f) => f.id),
  );
  /** @type {string[]} */
  const problems = [];
  const rows = [...sources]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, from]) => {
      const uses = needed.get(name);
      let status;
      if (removed.has(name)) {
        status = 'removed';
        if (uses) status = `needed by ${uses.map((u) => u.feature).join(', ')}, but removed`;
      } else if (!uses) {
        status =
          'needed by no enabled feature: add it to the feature that uses it (config/features, with its consent text and list rows), or to REMOVED_PERMISSIONS of config/androidPermissions.js';
      } else {
        const unexplained = uses.filter((u) => !explaining.has(u.feature) || !u.why.trim());
        status = unexplained.length
          ? `needed by ${unexplained.map((u) => u.feature).join(', ')}, whose consent text, personal-information rows or reason (why) are empty`
          : `for ${uses.map((u) => `${u.feature} (${u.why})`).join('; ')}`;
      }
      if (status !== 'removed' && !status.startsWith('for '))
        problems.push(`${name} from ${from.join(', ')}: ${status}`);
      return { name, sources: from, status };
    });
  return { rows, problems };
}

module.exports = {
  REMOVED_PERMISSIONS,
  MAVEN_SDKS,
  permissionsToRemove,
  manifestPermissions,
  autolinkedAndroidLibraries,
  libraryPermissions,
  auditPermissions,
};
