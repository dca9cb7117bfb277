// @ts-check
/**
 * The iOS privacy manifest (PrivacyInfo.xcprivacy) that app.config.ts gives Expo as
 * `ios.privacyManifests`, and the evidence behind it.
 *
 * Required-reason APIs: Apple reads the manifests of the app and of every bundle in it. A library
 * whose pod bundles a manifest of its own declares its own uses; for every other library (and the
 * app's own code) the app's manifest declares them. Each library with iOS code is listed below,
 * in one of the two tables, after reading its iOS sources: a use is named with the file and line
 * that shows it, and config/privacyManifest.test.mjs checks that every one still reads so and that
 * no installed library is left out.
 */

/**
 * @typedef {object} ApiUse
 * @property {string} library the package under node_modules
 * @property {string} file the source file in it
 * @property {number} line
 * @property {string} call the text on that line that makes the use
 */

/**
 * @typedef {object} RequiredReasonApi
 * @property {string} category Apple's NSPrivacyAccessedAPIType
 * @property {string} reason the approved reason's code
 * @property {string} why what the reason's code says, in short
 * @property {ApiUse[]} uses
 */

const { DATA_KINDS, personalInfoRows } = require('./privacy');

/** @type {RequiredReasonApi[]} */
const REQUIRED_REASON_APIS = [
  {
    category: 'NSPrivacyAccessedAPICategoryUserDefaults',
    reason: 'CA92.1',
    why: "the app's own defaults, read and written by the app only",
    uses: [
      {
        library: '@react-native-cookies/cookies',
        file: 'ios/RNCookieManagerIOS/RNCookieManagerIOS.m',
        line: 171,
        call: '[[NSUserDefaults standardUserDefaults] synchronize]',
      },
      {
        // only in the functions that read shares into the app, which it never calls: no app
        // group is configured, so the suite is the app's own
        library: 'expo-sharing',
        file: 'ios/SharingModule.swift',
        line: 93,
        call: 'UserDefaults(suiteName: appGroupId)',
      },
      {
        library: 'expo-sharing',
        file: 'ios/SharingModule.swift',
        line: 126,
        call: 'UserDefaults(suiteName: appGroupId)',
      },
    ],
  },
  {
    category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    reason: 'C617.1',
    why: "timestamps of files in the app's own or its app group's container",
    uses: [
      {
        // the store of files shared into the app, which it never calls: its folder is in the app
        // group's container, and the dates read are of the folders it made there
        library: 'expo-sharing',
        file: 'ios/shared/ShareIntoFileStore.swift',
        line: 31,
        call: 'includingPropertiesForKeys: [.creationDateKey]',
      },
      {
        library: 'expo-sharing',
        file: 'ios/shared/ShareIntoFileStore.swift',
        line: 36,
        call: 'resourceValues(forKeys: [.creationDateKey]).creationDate',
      },
    ],
  },
  {
    category: 'NSPrivacyAccessedAPICategorySystemBootTime',
    reason: '35F9.1',
    why: 'time elapsed between events in the app',
    uses: [
      {
        // React Native's own manifests (React-Core, cxxreact) leave this pod's use out
        library: 'react-native',
        file: 'ReactCommon/react/nativemodule/cputime/CPUTime.h',
        line: 64,
        call: 'mach_absolute_time()',
      },
    ],
  },
];

/**
 * Libraries whose pod bundles a PrivacyInfo.xcprivacy of its own (`resource_bundles` in the
 * podspec): their uses are declared there.
 * @type {{ library: string, manifest: string, podspec: string }[]}
 */
const LIBRARIES_WITH_MANIFEST = [
  {
    library: '@react-native-async-storage/async-storage',
    manifest: 'ios/PrivacyInfo.xcprivacy',
    podspec: 'RNCAsyncStorage.podspec',
  },
  {
    library: 'expo-constants',
    manifest: 'ios/PrivacyInfo.xcprivacy',
    podspec: 'ios/EXConstants.podspec',
  },
  {
    library: 'expo-file-system',
    manifest: 'ios/PrivacyInfo.xcprivacy',
    podspec: 'ios/ExpoFileSystem.podspec',
  },
  {
    library: 'expo-media-library',
    manifest: 'ios/PrivacyInfo.xcprivacy',
    podspec: 'ios/ExpoMediaLibrary.podspec',
  },
  {
    library: 'expo-system-ui',
    manifest: 'ios/PrivacyInfo.xcprivacy',
    podspec: 'ios/ExpoSystemUI.podspec',
  },
  {
    library: 'react-native',
    manifest: 'React/Resources/PrivacyInfo.xcprivacy',
    podspec: 'React-Core.podspec',
  },
];

/**
 * Libraries with iOS code and no manifest of their own whose sources were read for the APIs
 * Apple lists (file timestamps, system boot time, disk space, active keyboards, user defaults);
 * those found are in REQUIRED_REASON_APIS, the rest use none.
 */
const LIBRARIES_READ = [
  '@expo/dom-webview',
  '@expo/log-box',
  '@react-native-community/netinfo',
  '@react-native-cookies/cookies',
  // RNAlipay.m calls none of the APIs; AlipaySDK.framework is a static binary linked into the app,
  // whose symbols name standardUserDefaults (the SDK's own defaults: CA92.1) and systemUptime
  // (time between its events: 35F9.1), both declared above; only in a build with ALIPAY
  '@uiw/react-native-alipay',
  'expo',
  'expo-apple-authentication',
  'expo-asset',
  'expo-camera',
  'expo-crypto',
  'expo-font',
  'expo-image-picker',
  'expo-keep-awake',
  // Keychain and LocalAuthentication only (SecureStoreModule.swift, LocalAuthenticationModule.swift)
  'expo-local-authentication',
  'expo-location',
  'expo-modules-core',
  'expo-modules-jsi',
  'expo-native-wechat',
  'expo-secure-store',
  'expo-sharing',
  'expo-splash-screen',
  'expo-status-bar',
  // the push SDK's React Native modules (RCTJPushModule.m, RCTJCoreModule.m): none of the APIs
  'jcore-react-native',
  'jpush-react-native',
  'react-native-gesture-handler',
  'react-native-nitro-image',
  'react-native-nitro-modules',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-vision-camera',
  'react-native-webview',
];

/**
 * Pods that no package here holds: CocoaPods fetches them at `pod install`. Their manifests are
 * checked in the built app (docs/releasing.md).
 */
const FETCHED_PODS = [
  { pod: 'WechatOpenSDK', version: '2.0.5', by: 'expo-native-wechat' },
  // only in a build with push (react-native.config.js links them then)
  { pod: 'JPush', version: '6.2.0', by: 'jpush-react-native' },
  { pod: 'JCore', version: '5.5.0', by: 'jcore-react-native' },
];

/**
 * A data type the app collects, linked to the user's account on the site and never for tracking,
 * as App Store Connect's App Privacy answers list it, with the purposes its uses have.
 * @param {string} type @param {string[]} purposes Apple's purpose names (AppFunctionality, …)
 */
function collected(type, purposes) {
  return {
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: purposes.map(
      (p) => `NSPrivacyCollectedDataTypePurpose${p}`,
    ),
  };
}

/**
 * The data types the iOS build collects, each with its purposes: those of the iOS build's feature
 * rows (config/features, the same rows as the consent text and the lists), and the site's own
 * (SITE_DATA_TYPES_FILE), for the app's functionality.
 * @param {Record<string, any>} deployment
 * @returns {Map<string, Set<string>>}
 */
function collectedTypes(deployment) {
  /** @type {Map<string, Set<string>>} */
  const types = new Map();
  const add = (/** @type {string} */ type, /** @type {string[]} */ purposes) => {
    const set = types.get(type) ?? new Set();
    for (const p of purposes) set.add(p);
    types.set(type, set);
  };
  for (const row of personalInfoRows(deployment, undefined, 'ios'))
    for (const kind of row.kinds) {
      const type = DATA_KINDS[kind].apple;
      if (type) add(type, row.applePurposes ?? ['AppFunctionality']);
    }
  for (const type of deployment.siteDataTypes ?? []) add(type, ['AppFunctionality']);
  return types;
}

/**
 * The manifest for a deployment: the data types of the iOS build's features and the site's own,
 * and the required-reason APIs.
 * @param {Record<string, any>} deployment
 */
function privacyManifests(deployment) {
  return {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: /** @type {string[]} */ ([]),
    NSPrivacyCollectedDataTypes: [...collectedTypes(deployment)].map(([type, purposes]) =>
      collected(type, [...purposes]),
    ),
    NSPrivacyAccessedAPITypes: REQUIRED_REASON_APIS.map((api) => ({
      NSPrivacyAccessedAPIType: api.category,
      NSPrivacyAccessedAPITypeReasons: [api.reason],
    })),
  };
}

module.exports = {
  REQUIRED_REASON_APIS,
  LIBRARIES_WITH_MANIFEST,
  LIBRARIES_READ,
  FETCHED_PODS,
  privacyManifests,
  collectedTypes,
};
