import type { ConfigContext, ExpoConfig } from 'expo/config';
import { iosPurposeKeys, readDeployment, settingsAtDefaults } from './config/deployment';
import { SCANNER_MODULE } from './config/features/scan';
import { privacyManifests } from './config/privacyManifest';

import { withAppLook } from './plugins/withAppLook';
import { withFeaturePermissions } from './plugins/withFeaturePermissions';
import { withHardenedAndroid } from './plugins/withHardenedAndroid';
import { withIosLocales } from './plugins/withIosLocales';
import { withAlipay } from './plugins/withAlipay';
import { withModuleExclude } from './plugins/withModuleExclude';
import { withPodExclude } from './plugins/withPodExclude';
import { withPush } from './plugins/withPush';
import { withStoreRelease } from './plugins/withStoreRelease';

/**
 * The deployment's settings, from the environment (or `.env`) and checked: bad values stop the
 * config here, one line each. They are compiled into the app (there is no configuration at run
 * time); on the web target the site base URL is the harness's own origin instead. Read again at
 * every evaluation of the config: Expo CLI keeps this module once it has loaded it, and may load
 * it before it reads the `.env` files (`expo export` does), which would keep the defaults.
 */
let settings: AppSettings;

export type AppSettings = ReturnType<typeof readDeployment>;

/**
 * A build that ships names what it took from the defaults (the start and document paths may
 * rightly stay the product's own), once per process, on stderr so that `--json` stays JSON.
 */
function printSummary(): void {
  const marker = globalThis as { deploymentSummaryPrinted?: boolean };
  if (settings.variant === 'development' || marker.deploymentSummaryPrinted) return;
  marker.deploymentSummaryPrinted = true;
  console.warn(
    [
      `${settings.variant} build of ${settings.appName} (${settings.androidPackage}, ${settings.iosBundleId}), EAS project ${settings.expoOwner || '(signed-in account)'}/${settings.appSlug} ${settings.easProjectId || '(not linked)'}`,
      `  at their defaults: ${settingsAtDefaults(process.env, settings).join(', ') || 'none'}`,
    ].join('\n'),
  );
}

/** The camera, the photo library and the gallery: plugins and their usage texts (Chinese first). */
function withPhotoSettings(config: ExpoConfig): ExpoConfig {
  const camera = settings.iosCameraUsageZh;
  const photos = settings.iosPhotoLibraryUsageZh;
  const savePhotos = settings.iosPhotoLibraryAddUsageZh;
  return {
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      // Still pictures only: no microphone anywhere, and no barcode scanner in the build.
      [
        'expo-camera',
        {
          cameraPermission: camera,
          microphonePermission: false,
          recordAudioAndroid: false,
          barcodeScannerEnabled: false,
        },
      ],
      [
        'expo-image-picker',
        { photosPermission: photos, cameraPermission: camera, microphonePermission: false },
      ],
      // Saving only adds to the library: iOS asks for adding photos (savePhotosPermission), and
      // Android up to 12 for writing to shared storage, from 13 on for nothing. Nothing reads the
      // library: the gallery is the system's photo picker.
      [
        'expo-media-library',
        {
          photosPermission: photos,
          savePhotosPermission: savePhotos,
          isAccessMediaLocationEnabled: false,
          granularPermissions: [],
        },
      ],
    ],
    android: {
      ...config.android,
      // The library's own manifest asks for the partial-access permission; removed at the merge.
      blockedPermissions: [
        ...(config.android?.blockedPermissions ?? []),
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      ],
    },
  };
}

/**
 * The location for the site's pages. expo-location asks for the permission on iOS and is linked
 * there only (package.json's autolinking); prebuild applies its plugin whenever it is installed,
 * and the plugin adds Android's two permissions and English "always" and motion texts. Given
 * here, the plugin runs once with our texts: "while in use" only, nothing else on iOS. The
 * feature table removes the two Android permissions at the merge unless LOCATION_PURPOSE is set
 * (config/features/location.js). Without LOCATION_PURPOSE the iOS build has no location purpose
 * string at all (false removes it), so that the system shows no location prompt for any page,
 * and expo-location is left out of its pods: a binary that links the location APIs must carry
 * the purpose string.
 */
function withLocationSettings(config: ExpoConfig): ExpoConfig {
  const on = settings.locationPurpose !== '';
  const next: ExpoConfig = {
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-location',
        {
          locationWhenInUsePermission: on ? settings.iosLocationWhenInUseUsageZh : false,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
    ],
  };
  return on ? next : withPodExclude(next, ['expo-location']);
}

/**
 * The unlock with a face or a finger (type 15). Prebuild applies both libraries' plugins whenever
 * they are installed: expo-local-authentication's adds Android's two biometric permissions,
 * expo-secure-store's its own backup rules (the app's rules, which keep every file out of any
 * backup, stay: `configureAndroidBackup: false`). Given here, each runs once with
 * BIOMETRIC_PURPOSE as the Face ID purpose, or with none at all (false removes it). Without the
 * setting the feature table removes the two permissions at the merge, and both libraries are
 * left out of both projects: a binary that links the Face ID APIs must carry the purpose string,
 * and an Android one without the unlock carries no biometric code.
 */
function withUnlockSettings(config: ExpoConfig): ExpoConfig {
  const on = settings.biometricPurpose !== '';
  const faceIDPermission = on ? settings.biometricPurpose : false;
  const next: ExpoConfig = {
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      ['expo-local-authentication', { faceIDPermission }],
      ['expo-secure-store', { faceIDPermission, configureAndroidBackup: false }],
    ],
  };
  return on ? next : withModuleExclude(next, ['expo-local-authentication', 'expo-secure-store']);
}

/**
 * The code scanner (type 14): the app's module modules/code-scanner (ZXing core over CameraX on
 * Android, Vision on iOS) is linked only with SCAN=on, and left out of both projects without it.
 * Its camera is the photos' (the permission, and iOS's camera purpose string, which says it
 * scans codes when SCAN is on: config/features/scan.js). expo-camera's own scanner stays off.
 */
function withScanSettings(config: ExpoConfig): ExpoConfig {
  return settings.scan === 'on' ? config : withModuleExclude(config, [SCANNER_MODULE]);
}

/** The Android and iOS system settings that no library sets for us. */
function withSystemSettings(config: ExpoConfig): ExpoConfig {
  return {
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      // userInterfaceStyle "light" takes effect on Android only through this module.
      'expo-system-ui',
      // Android 8: the WeChat SDK bridge registers its receiver with the flags overload of
      // registerReceiver, which exists only from API 26.
      [
        'expo-build-properties',
        {
          android: {
            minSdkVersion: MIN_ANDROID_SDK,
            // SDK 58's template turns R8 on for release builds; the app's release stays as it was
            // built without it: the WeChat and push SDKs' keep rules are untried here
            enableMinifyInReleaseBuilds: false,
          },
        },
      ],
    ],
  };
}

/** The lowest Android API level the app installs on. */
const MIN_ANDROID_SDK = 26;

/** WeChat: the SDK's plugin, and what it leaves to us on iOS. */
function withWeChatSettings(config: ExpoConfig): ExpoConfig {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const plugins = require('expo/config-plugins') as typeof import('expo/config-plugins');
  const { wechatAppId, wechatUniversalLink } = settings;
  const ios = config.ios ?? {};
  let next: ExpoConfig = {
    ...config,
    ios: {
      ...ios,
      // the universal link's domain, through which WeChat returns to the app on iOS
      associatedDomains: [
        ...new Set([
          ...(ios.associatedDomains ?? []),
          `applinks:${new URL(wechatUniversalLink).host}`,
        ]),
      ],
    },
  };
  // Added to the generated Info.plist rather than set in the config: a CFBundleURLTypes in the
  // config would replace the URL type of the app's own scheme.
  next = plugins.withInfoPlist(next, (c) => {
    const plist = c.modResults;
    const urlTypes = (plist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes: string[] }[];
    // WeChat returns to the app through a URL whose scheme is the AppID ("wx…")
    if (!urlTypes.some((t) => t.CFBundleURLSchemes.includes(wechatAppId))) {
      plist.CFBundleURLTypes = [
        ...urlTypes,
        { CFBundleURLName: 'weixin', CFBundleURLSchemes: [wechatAppId] },
      ];
    }
    // the schemes the SDK asks iOS about to find and open WeChat
    const queried = (plist.LSApplicationQueriesSchemes ?? []) as string[];
    plist.LSApplicationQueriesSchemes = [
      ...new Set([...queried, 'weixin', 'weixinULAPI', 'weixinURLParamsAPI']),
    ];
    return c;
  });
  // The SDK's plugin: its entry activities and its query for the WeChat app.
  next = plugins.withStaticPlugin(next, { plugin: 'expo-native-wechat' });
  // It adds WeChat's package to the manifest's <queries> without making the element. Manifest
  // changes run in the reverse order of their registration, so this one, registered after the
  // plugin's, runs before it.
  next = plugins.withAndroidManifest(next, (c) => {
    const manifest = c.modResults.manifest as { queries?: unknown[] };
    manifest.queries ??= [];
    return c;
  });
  return next;
}

/**
 * Links to the site's pages open the app: an App Links filter that Android verifies against the
 * site's assetlinks.json (autoVerify), for the site's host under SITE_LINK_PATHS, and the site's
 * domain among iOS's associated domains, whose apple-app-site-association names the paths. The
 * app's own scheme (`scheme`) comes from Expo's config.
 */
function withSiteLinks(config: ExpoConfig): ExpoConfig {
  const host = new URL(settings.siteBaseUrl).host;
  const ios = config.ios ?? {};
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        {
          action: 'VIEW',
          autoVerify: true,
          data: settings.linkPathPrefixes.map((pathPrefix) => ({
            scheme: 'https',
            host,
            pathPrefix,
          })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: {
      ...ios,
      associatedDomains: [...new Set([...(ios.associatedDomains ?? []), `applinks:${host}`])],
    },
  };
}

/**
 * Sign in with Apple, only with APPLE_SIGN_IN=on: the library's plugin adds the entitlement, which
 * the App ID's capability must match for the build to be signed. Without it the app's type 8
 * answers "unavailable" and never asks Apple.
 */
function withAppleSignIn(config: ExpoConfig): ExpoConfig {
  if (settings.appleSignIn === 'on')
    return { ...config, plugins: [...(config.plugins ?? []), 'expo-apple-authentication'] };
  // The prebuild applies the plugin of an installed expo-apple-authentication by itself (one of
  // Expo's SDK plugins). Entitlement changes run in the reverse order of their registration, so
  // this one, registered before it, runs after it and takes the entitlement out again.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const plugins = require('expo/config-plugins') as typeof import('expo/config-plugins');
  return plugins.withEntitlementsPlist(config, (c) => {
    delete c.modResults['com.apple.developer.applesignin'];
    return c;
  });
}

/**
 * The app's PrivacyInfo.xcprivacy: the data it collects and the required-reason APIs of its code
 * and of the libraries without a manifest of their own (config/privacyManifest.js, with the
 * evidence).
 */
function withPrivacyManifest(config: ExpoConfig): ExpoConfig {
  return { ...config, ios: { ...config.ios, privacyManifests: privacyManifests(settings) } };
}

/** The launcher icon and the native launch screen, drawn like the splash page. */
function appLook() {
  return {
    icon: settings.appIcon,
    adaptiveIcon: settings.androidAdaptiveIcon
      ? {
          foregroundImage: settings.androidAdaptiveIcon,
          backgroundColor: settings.androidAdaptiveIconBackground,
        }
      : undefined,
    splashImage: settings.splashImage,
    splashBackground: settings.splashBackground,
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  settings = readDeployment();
  printSummary();
  // first, so that its manifest change runs after every other one and sees what they added
  let next = withFeaturePermissions(baseConfig(config), { deployment: settings });
  next = withWeChatSettings(withPhotoSettings(withSystemSettings(next)));
  next = withSiteLinks(next);
  next = withPrivacyManifest(withAppleSignIn(next));
  next = withLocationSettings(next);
  next = withUnlockSettings(next);
  next = withScanSettings(next);
  next = withAppLook(next, appLook());
  next = withHardenedAndroid(next);
  next = withStoreRelease(next, {
    channel: settings.storeChannel,
    keystore: settings.androidKeystoreFile,
    alias: settings.androidKeyAlias,
    projectRoot: __dirname,
  });
  next = withIosLocales(next, iosPurposeStrings());
  next = withPush(next, settings);
  next = withAlipay(next, settings);
  return next;
};

/** iOS's purpose strings by language: the development region's Chinese, and English. */
function iosPurposeStrings(): Record<'zh-Hans' | 'en', Record<string, string>> {
  // only the features the build has: without the location, no location purpose string
  const keys = iosPurposeKeys(settings);
  const texts = (language: 'zh' | 'en') =>
    Object.fromEntries(keys.map((p) => [p.plistKey, String(settings[p[language]])]));
  return { 'zh-Hans': texts('zh'), en: texts('en') };
}

/**
 * The settings the app carries: all but those of a local build's signing, and the push makers'
 * ids and keys, which go into the Android manifest only (their SDKs read them there).
 */
function compiledSettings(): Partial<AppSettings> {
  return Object.fromEntries(
    Object.entries(settings).filter(([key]) => !NOT_COMPILED.has(key)),
  ) as Partial<AppSettings>;
}

const NOT_COMPILED = new Set<string>([
  'androidKeystoreFile',
  'androidKeyAlias',
  'xiaomiAppId',
  'xiaomiAppKey',
  'oppoAppId',
  'oppoAppKey',
  'oppoAppSecret',
  'vivoAppId',
  'vivoAppKey',
  'honorAppId',
  'huaweiServicesFile',
  // the iOS privacy manifest's, read at the prebuild
  'siteDataTypesFile',
  'siteDataTypes',
]);

function baseConfig(config: ConfigContext['config']): ExpoConfig {
  return {
    ...config,
    name: settings.appName,
    slug: settings.appSlug,
    ...(settings.expoOwner ? { owner: settings.expoOwner } : {}),
    version: settings.appVersion,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: settings.appScheme,
    android: {
      package: settings.androidPackage,
      versionCode: settings.appBuildNumber,
      predictiveBackGestureEnabled: false,
    },
    ios: {
      bundleIdentifier: settings.iosBundleId,
      buildNumber: String(settings.appBuildNumber),
      supportsTablet: false,
      // the app's only cryptography is the system's HTTPS, which is exempt: no export question
      config: { usesNonExemptEncryption: false },
    },
    web: {
      output: 'single',
      bundler: 'metro',
    },
    // The web target lives under one reserved path so that every other path belongs to the site.
    experiments: { baseUrl: '/__shell' },
    plugins: [],
    extra: {
      // the local keystore's path and alias, and the push makers' keys, stay out of the app
      settings: compiledSettings(),
      // eas-cli links the build to its project through this id; `eas init --id` gives it
      ...(settings.easProjectId ? { eas: { projectId: settings.easProjectId } } : {}),
    },
  };
}
