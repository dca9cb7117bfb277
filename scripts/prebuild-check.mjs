#!/usr/bin/env node
// @ts-check
/**
 * Runs `expo prebuild` for Android and iOS on a copy of the project in a temporary folder (android/
 * and ios/ are never made in the work tree), fails on any warning of the prebuild, and checks the
 * generated manifest, data extraction rules, Gradle properties, resources, Info.plist, the zh-Hans
 * and en localizations, asset catalog and entitlements against app.config.ts. The same folder is
 * then prebuilt once more, which must change no file, and a second copy is prebuilt with an app
 * name in Chinese characters.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { count, pluginOptions, readNativeProject, usesPermissions } from './nativeProject.mjs';
import { prebuildInto } from './prebuild.mjs';

const require = createRequire(import.meta.url);
const configDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'config');
const { IOS_PURPOSE_KEYS, iosPurposeKeys } = require('../config/deployment.js');
const { DATA_EXTRACTION_RULES, DOMAINS } = require('../plugins/withHardenedAndroid.js');
const { privacyManifests } = require('../config/privacyManifest.js');
const { groovyString } = require('../plugins/withStoreRelease.js');
const {
  auditPermissions,
  autolinkedAndroidLibraries,
  libraryPermissions,
} = require('../config/androidPermissions.js');

/** An app name as most apps for Chinese users have: no ASCII letter at all. */
const NON_ASCII_APP_NAME = '欧纳商城';

/** A site owner's own deployment, with a name in Chinese characters. */
const OWNER_SETTINGS = {
  SITE_BASE_URL: 'https://shop.example.cn',
  APP_NAME: NON_ASCII_APP_NAME,
  ANDROID_PACKAGE: 'cn.example.shop',
  WECHAT_APP_ID: 'wx1234567890abcdef',
  // the location on: its permissions in the manifest (the default build has none)
  LOCATION_PURPOSE: '位置权限使用说明：用于填写收货地址',
  // quotes and a backslash, which a .strings file must escape
  IOS_CAMERA_USAGE_EN: 'Take photos of "your" goods \\ receipts',
  IOS_PHOTO_LIBRARY_USAGE_ZH: '选择“商品”照片上传',
  SITE_LINK_PATHS: '/lumo/app/,/coupon/',
  // an owner whose site signs in with WeChat turns Sign in with Apple on (App Review 4.8)
  APPLE_SIGN_IN: 'on',
  STORE_CHANNEL: 'huawei',
};

/** The screen densities of Android's launcher icons and splash drawables. */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** @param {string} text */
const unescapeXml = (text) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;|\\'/g, "'")
    .replace(/&amp;/g, '&');

/**
 * The entries of an Xcode .strings file of lines `"KEY" = "value";` (Expo quotes the key; a bare
 * one is read too), with its escapes undone.
 *
 * @param {string} text
 * @returns {Record<string, string>}
 */
function stringsFile(text) {
  /** @type {Record<string, string>} */
  const unescape = { n: '\n', t: '\t' };
  return Object.fromEntries(
    [...text.matchAll(/^"?(\w+)"? = "((?:[^"\\]|\\.)*)";$/gm)].map((m) => [
      m[1],
      String(m[2]).replace(/\\(.)/g, (_, c) => unescape[c] ?? c),
    ]),
  );
}

/**
 * The manifest's intent filters, each with its own attributes, actions, categories and data
 * elements (their attributes without the android: prefix).
 *
 * @param {string} manifest
 */
function intentFilters(manifest) {
  /** @param {string} text */
  const attributes = (text) =>
    Object.fromEntries(
      [...text.matchAll(/android:([\w]+)="([^"]*)"/g)].map((m) => [m[1], unescapeXml(m[2])]),
    );
  return [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => ({
    attributes: attributes(m[1]),
    actions: [...m[2].matchAll(/<action android:name="([^"]+)"/g)].map((a) => a[1]),
    categories: [...m[2].matchAll(/<category android:name="([^"]+)"/g)].map((c) => c[1]),
    data: [...m[2].matchAll(/<data ([^>]*)\/>/g)].map((d) => attributes(d[1])),
  }));
}

/**
 * The App Links filter: verified (autoVerify), for https links to the site's host under each of
 * the link paths, and nothing else in it.
 *
 * @param {Record<string, any>} exp
 * @param {string} manifest
 * @returns {string[]}
 */
function checkAppLinks(exp, manifest) {
  const { siteBaseUrl, linkPathPrefixes } = exp.extra.settings;
  const host = new URL(siteBaseUrl).host;
  const verified = intentFilters(manifest).filter((f) => f.attributes.autoVerify === 'true');
  const filter = verified.find((f) => f.data.some((d) => d.host === host));
  if (!filter) return [`android: no App Links filter with autoVerify for ${host}`];
  /** @type {string[]} */
  const problems = [];
  /** @param {string} what @param {boolean} ok */
  const expect = (what, ok) => ok || problems.push(`android: the App Links filter: ${what}`);
  expect('one filter with autoVerify', verified.length === 1);
  expect('the VIEW action only', filter.actions.join() === 'android.intent.action.VIEW');
  for (const c of ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'])
    expect(`the category ${c}`, filter.categories.includes(c));
  const paths = filter.data.map((d) => d.pathPrefix).sort();
  expect(
    `the paths ${linkPathPrefixes.join(', ')} (found ${paths.join(', ')})`,
    paths.join() === [...linkPathPrefixes].sort().join(),
  );
  expect(
    `https links to ${host} only`,
    filter.data.every((d) => d.scheme === 'https' && d.host === host),
  );
  return problems;
}

/**
 * The store channel in the manifest, the APK's file name and, with a keystore set, the release
 * signing in app/build.gradle (once, however often the project is prebuilt, and no password in it).
 *
 * @param {Record<string, any>} exp the evaluated app config
 * @param {string} dir the prebuilt project
 * @param {Record<string, string>} env the prebuild's settings
 * @returns {string[]}
 */
function checkStoreRelease(exp, dir, env) {
  const app = path.join(dir, 'android', 'app');
  const manifest = readFileSync(path.join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
  const { storeChannel } = exp.extra.settings;
  /** @type {string[]} */
  const problems = [];
  /** @param {string} what @param {boolean} ok */
  const expect = (what, ok) => ok || problems.push(`android: ${what}`);
  expect(
    `the meta-data STORE_CHANNEL ${storeChannel}`,
    manifest.includes(`<meta-data android:name="STORE_CHANNEL" android:value="${storeChannel}"/>`),
  );
  expect(
    'the store-release block of app/build.gradle once',
    count(gradle, /@generated begin store-release/g) === 1,
  );
  expect(
    `APK names ${exp.slug}-<version>-<build>-${storeChannel}.apk`,
    gradle.includes(
      `outputFileName = '${exp.slug}-' + "\${variant.versionName}-\${variant.versionCode}-" + '${storeChannel}' + "\${suffix}.apk"`,
    ),
  );
  const keystore = env.ANDROID_KEYSTORE_FILE;
  expect(
    keystore
      ? `the release signed with ${keystore}`
      : 'the release signed as the template signs it',
    keystore
      ? gradle.includes(`storeFile file(${groovyString(keystore)})`) &&
          /release \{\s*signingConfig signingConfigs\.storeRelease/.test(gradle)
      : !gradle.includes('storeRelease'),
  );
  expect(
    'no keystore password in app/build.gradle',
    !/storePassword ['"]/.test(gradle.split('@generated begin store-release')[1] ?? ''),
  );
  return problems;
}

/**
 * The permissions audit of the prebuilt project: every permission the APK will ask for, from the
 * app's manifest, the autolinked libraries' and the Maven SDKs' table, against the enabled
 * features. Prints the table; returns what is wrong.
 *
 * @param {Record<string, any>} exp the evaluated app config
 * @param {string} dir the prebuilt project
 * @param {Record<string, string>} env the settings the prebuild had
 * @returns {string[]}
 */
function checkPermissions(exp, dir, env) {
  const appManifest = readFileSync(
    path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  const { rows, problems } = auditPermissions({
    appManifest,
    libraries: autolinkedAndroidLibraries(dir, env).flatMap(libraryPermissions),
    deployment: exp.extra.settings,
  });
  console.log(
    `android permissions (${exp.android.package}):\n${rows
      .map((r) => `  ${r.name}: ${r.status}\n    from ${r.sources.join('\n    and ')}`)
      .join('\n')}`,
  );
  return problems.map((p) => `android permissions: ${p}`);
}

/**
 * @param {Record<string, any>} exp the evaluated app config
 * @param {string} dir the prebuilt project
 * @returns {string[]} what is wrong
 */
function checkAndroid(exp, dir) {
  const main = path.join(dir, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(path.join(dir, 'android', 'gradle.properties'), 'utf8');
  const res = path.join(main, 'res');
  const strings = readFileSync(path.join(res, 'values', 'strings.xml'), 'utf8');
  const colors = readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8');
  const styles = readFileSync(path.join(res, 'values', 'styles.xml'), 'utf8');
  const permissions = usesPermissions(manifest);
  /** @type {string[]} */
  const problems = [];
  /** @param {string} what @param {boolean} ok */
  const expect = (what, ok) => ok || problems.push(`android: ${what}`);

  expect('the main activity', /android:name="\.MainActivity"/.test(manifest));
  expect('the permission INTERNET', permissions.has('INTERNET'));
  expect(
    'minSdk 26 (android.minSdkVersion in gradle.properties)',
    /^android\.minSdkVersion=26$/m.test(gradle),
  );
  expect(
    'release builds without R8 (android.enableMinifyInReleaseBuilds=false, the template has true)',
    /^android\.enableMinifyInReleaseBuilds=false$/m.test(gradle) &&
      !/^android\.enableMinifyInReleaseBuilds=true$/m.test(gradle),
  );
  expect(
    `userInterfaceStyle ${exp.userInterfaceStyle} for expo-system-ui`,
    new RegExp(`name="expo_system_ui_user_interface_style"[^>]*>${exp.userInterfaceStyle}<`).test(
      strings,
    ),
  );
  // the release build: no release manifest of its own, so the main manifest is what ships
  const releaseManifests = readdirSync(path.join(dir, 'android', 'app', 'src')).filter(
    (variant) =>
      /^release/i.test(variant) &&
      existsSync(path.join(dir, 'android', 'app', 'src', variant, 'AndroidManifest.xml')),
  );
  expect(`no release manifest (found ${releaseManifests.join(', ')})`, !releaseManifests.length);
  expect(
    'allowBackup false',
    /<application [^>]*android:allowBackup="false"/.test(manifest) &&
      !/android:allowBackup="true"/.test(manifest),
  );
  expect('no SYSTEM_ALERT_WINDOW in the release manifest', !permissions.has('SYSTEM_ALERT_WINDOW'));
  // allowBackup="false" does not stop Android 12+'s device-to-device transfer: the rules do
  expect(
    `dataExtractionRules @xml/${DATA_EXTRACTION_RULES}`,
    new RegExp(
      `<application [^>]*android:dataExtractionRules="@xml/${DATA_EXTRACTION_RULES}"`,
    ).test(manifest),
  );
  const rulesFile = path.join(res, 'xml', `${DATA_EXTRACTION_RULES}.xml`);
  const rules = existsSync(rulesFile) ? readFileSync(rulesFile, 'utf8') : '';
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    const excluded = [...body.matchAll(/<exclude domain="([^"]+)"\s*\/>/g)].map((m) => m[1]);
    expect(
      `${DATA_EXTRACTION_RULES}.xml excludes every domain from ${section} (found ${excluded.join(', ')})`,
      DOMAINS.every((d) => excluded.includes(d)) && !/<include/.test(body),
    );
  }

  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  expect(
    `app_name "${exp.name}" (found ${JSON.stringify(appName && unescapeXml(appName))})`,
    appName !== undefined && unescapeXml(appName) === exp.name,
  );

  // the launcher icon: adaptive from Android 8, plain webp files before
  const adaptive = exp.android?.adaptiveIcon;
  const adaptiveXml = path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  expect(
    'the adaptive icon with its foreground and background colour',
    !!adaptive &&
      existsSync(adaptiveXml) &&
      /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/.test(
        readFileSync(adaptiveXml, 'utf8'),
      ) &&
      new RegExp(`<color name="iconBackground">${adaptive.backgroundColor}</color>`, 'i').test(
        colors,
      ),
  );
  for (const density of DENSITIES) {
    for (const file of ['ic_launcher.webp', 'ic_launcher_foreground.webp']) {
      expect(`mipmap-${density}/${file}`, existsSync(path.join(res, `mipmap-${density}`, file)));
    }
    expect(
      `drawable-${density}/splashscreen_logo.png`,
      existsSync(path.join(res, `drawable-${density}`, 'splashscreen_logo.png')),
    );
  }
  // the launch screen: the splash image on the splash page's background
  const splash = pluginOptions(exp, 'expo-splash-screen');
  expect(
    `the launch screen's background ${splash.backgroundColor}`,
    !!splash.backgroundColor &&
      new RegExp(
        `<color name="splashscreen_background">${splash.backgroundColor}</color>`,
        'i',
      ).test(colors),
  );
  expect(
    "the launch screen's image",
    /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/.test(styles),
  );
  expect(
    `the app's own scheme ${exp.scheme}`,
    manifest.includes(`<data android:scheme="${exp.scheme}"/>`),
  );
  problems.push(...checkAppLinks(exp, manifest));
  return problems;
}

/**
 * @param {Record<string, any>} exp the evaluated app config
 * @param {string} dir the prebuilt project
 * @returns {string[]} what is wrong
 */
function checkIOS(exp, dir) {
  const plist = require('@expo/plist').default;
  const { IOSConfig } = require('expo/config-plugins');
  // The project's folder is named after the app with what Xcode allows of it; a name without
  // ASCII letters gives "app". Found as Expo's own mods find it.
  const project = IOSConfig.Paths.getSourceRoot(dir);
  const info = plist.parse(readFileSync(IOSConfig.Paths.getInfoPlistPath(dir), 'utf8'));
  const entitlementsFile = IOSConfig.Entitlements.getEntitlementsPath(dir);
  const entitlements =
    entitlementsFile && existsSync(entitlementsFile)
      ? plist.parse(readFileSync(entitlementsFile, 'utf8'))
      : {};
  /** @type {string[]} */
  const problems = [];
  /** @param {string} what @param {boolean} ok */
  const expect = (what, ok) => ok || problems.push(`ios: ${what}`);

  // the app's only cryptography is the system's HTTPS: no export compliance question per build
  expect(
    `ITSAppUsesNonExemptEncryption false (found ${info.ITSAppUsesNonExemptEncryption})`,
    info.ITSAppUsesNonExemptEncryption === false,
  );

  // the purpose strings in Chinese, the development region, and in English
  const settings = exp.extra.settings;
  expect(
    `CFBundleDevelopmentRegion zh-Hans (found ${info.CFBundleDevelopmentRegion})`,
    info.CFBundleDevelopmentRegion === 'zh-Hans',
  );
  const pbxproj = readFileSync(
    path.join(dir, 'ios', `${path.basename(project)}.xcodeproj`, 'project.pbxproj'),
    'utf8',
  );
  expect(
    "the Xcode project's development region zh-Hans, and its regions zh-Hans and en",
    /developmentRegion = "zh-Hans";/.test(pbxproj) &&
      /knownRegions = \([^)]*"zh-Hans"[^)]*\)/.test(pbxproj) &&
      /knownRegions = \([^)]*\ben,[^)]*\)/.test(pbxproj),
  );
  // the purpose strings of the features the build has, in Info.plist too, and no other
  const inBuild = new Set(iosPurposeKeys(settings).map((p) => p.plistKey));
  for (const { plistKey } of IOS_PURPOSE_KEYS)
    expect(
      `${plistKey} ${inBuild.has(plistKey) ? 'present' : 'absent'}`,
      inBuild.has(plistKey) ? !!info[plistKey] : !(plistKey in info),
    );
  for (const [language, suffix] of /** @type {const} */ ([
    ['zh-Hans', 'zh'],
    ['en', 'en'],
  ])) {
    const file = path.join(project, 'Supporting', `${language}.lproj`, 'InfoPlist.strings');
    const strings = existsSync(file) ? stringsFile(readFileSync(file, 'utf8')) : {};
    for (const p of IOS_PURPOSE_KEYS) {
      const text = settings[p[suffix]];
      // a feature the build leaves out leaves its purpose strings out too
      if (!inBuild.has(p.plistKey)) {
        expect(`${language}.lproj without ${p.plistKey}`, !(p.plistKey in strings));
        continue;
      }
      expect(
        `${language}.lproj ${p.plistKey} ${JSON.stringify(text)} (found ${JSON.stringify(strings[p.plistKey])})`,
        !!text && strings[p.plistKey] === text,
      );
    }
    // the file in the project, and in the app target's resources
    const fileRef = new RegExp(
      `(\\w+) /\\* InfoPlist\\.strings \\*/ = \\{isa = PBXFileReference;[^}]*path = "${language}\\.lproj/InfoPlist\\.strings"`,
    ).exec(pbxproj)?.[1];
    expect(
      `${language}.lproj/InfoPlist.strings in the app's resources`,
      !!fileRef &&
        new RegExp(`in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `).test(
          pbxproj,
        ),
    );
  }

  /** @type {string[]} */
  const schemes = (info.CFBundleURLTypes ?? []).flatMap(
    (/** @type {{CFBundleURLSchemes?: string[]}} */ t) => t.CFBundleURLSchemes ?? [],
  );
  expect(`the URL scheme ${exp.scheme}`, schemes.includes(exp.scheme));
  // the site's domain, for its pages
  const domains = entitlements['com.apple.developer.associated-domains'] ?? [];
  const siteDomain = `applinks:${new URL(exp.extra.settings.siteBaseUrl).host}`;
  expect(`the associated domain ${siteDomain}`, domains.includes(siteDomain));
  problems.push(...checkPrivacyManifest(exp, project, pbxproj));
  expect(
    `CFBundleDisplayName "${exp.name}" (found ${JSON.stringify(info.CFBundleDisplayName)})`,
    info.CFBundleDisplayName === exp.name,
  );
  expect('UIUserInterfaceStyle Light', info.UIUserInterfaceStyle === 'Light');

  // the app icon and the launch screen: the storyboard's image must be in the asset catalog
  const assets = path.join(project, 'Images.xcassets');
  const iconSet = path.join(assets, 'AppIcon.appiconset');
  const icons = existsSync(iconSet)
    ? (JSON.parse(readFileSync(path.join(iconSet, 'Contents.json'), 'utf8')).images ?? [])
    : [];
  expect(
    'the 1024 px app icon',
    icons.some(
      (/** @type {{size?: string, filename?: string}} */ i) =>
        i.size === '1024x1024' && !!i.filename && existsSync(path.join(iconSet, i.filename)),
    ),
  );
  const storyboard = readFileSync(path.join(project, 'SplashScreen.storyboard'), 'utf8');
  const imageName = /<imageView [^>]*image="([^"]+)"/.exec(storyboard)?.[1];
  const imageSet = path.join(assets, `${imageName}.imageset`);
  const images = existsSync(path.join(imageSet, 'Contents.json'))
    ? (JSON.parse(readFileSync(path.join(imageSet, 'Contents.json'), 'utf8')).images ?? [])
    : [];
  expect(
    `the launch screen's image ${imageName} in the asset catalog`,
    !!imageName &&
      images.length > 0 &&
      images.every(
        (/** @type {{filename?: string}} */ i) =>
          !!i.filename && existsSync(path.join(imageSet, i.filename)),
      ),
  );
  const splash = pluginOptions(exp, 'expo-splash-screen');
  const background = path.join(assets, 'SplashScreenBackground.colorset', 'Contents.json');
  const components = existsSync(background)
    ? JSON.parse(readFileSync(background, 'utf8')).colors?.[0]?.color?.components
    : undefined;
  const hex = components
    ? `#${['red', 'green', 'blue']
        .map((c) =>
          Math.round(Number(components[c]) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`
    : undefined;
  expect(
    `the launch screen's background ${splash.backgroundColor} (found ${hex})`,
    !!splash.backgroundColor &&
      hex?.toLowerCase() === String(splash.backgroundColor).toLowerCase() &&
      /<color key="backgroundColor" name="SplashScreenBackground"\/>/.test(storyboard),
  );
  expect(
    'portrait only on the phone',
    info.UISupportedInterfaceOrientations?.[0] === 'UIInterfaceOrientationPortrait',
  );
  return problems;
}

/**
 * The app's privacy manifest as config/privacyManifest.js gives it, in the app target's resources.
 *
 * @param {Record<string, any>} exp the evaluated app config
 * @param {string} project the app's source folder
 * @param {string} pbxproj the Xcode project's text
 * @returns {string[]} what is wrong
 */
function checkPrivacyManifest(exp, project, pbxproj) {
  const plist = require('@expo/plist').default;
  /** @type {string[]} */
  const problems = [];
  /** @param {string} what @param {boolean} ok */
  const expect = (what, ok) => ok || problems.push(`ios: ${what}`);
  const file = path.join(project, 'PrivacyInfo.xcprivacy');
  const manifest = existsSync(file) ? plist.parse(readFileSync(file, 'utf8')) : null;
  expect('PrivacyInfo.xcprivacy in the app', manifest !== null);
  if (!manifest) return problems;
  const wanted = privacyManifests(exp.extra.settings);
  for (const api of wanted.NSPrivacyAccessedAPITypes) {
    const found = (manifest.NSPrivacyAccessedAPITypes ?? []).find(
      (/** @type {{NSPrivacyAccessedAPIType: string}} */ a) =>
        a.NSPrivacyAccessedAPIType === api.NSPrivacyAccessedAPIType,
    );
    expect(
      `PrivacyInfo.xcprivacy declares ${api.NSPrivacyAccessedAPIType} for ${api.NSPrivacyAccessedAPITypeReasons.join(', ')} (found ${JSON.stringify(found?.NSPrivacyAccessedAPITypeReasons)})`,
      !!found &&
        api.NSPrivacyAccessedAPITypeReasons.every((r) =>
          found.NSPrivacyAccessedAPITypeReasons?.includes(r),
        ),
    );
  }
  const collected = (manifest.NSPrivacyCollectedDataTypes ?? []).map(
    (/** @type {{NSPrivacyCollectedDataType: string}} */ t) => t.NSPrivacyCollectedDataType,
  );
  const types = wanted.NSPrivacyCollectedDataTypes.map((t) => t.NSPrivacyCollectedDataType);
  expect(
    `PrivacyInfo.xcprivacy collects ${types.join(', ')} (found ${collected.join(', ')})`,
    JSON.stringify(collected) === JSON.stringify(types),
  );
  expect('PrivacyInfo.xcprivacy: no tracking', manifest.NSPrivacyTracking === false);
  expect(
    "PrivacyInfo.xcprivacy in the app target's resources",
    /PrivacyInfo\.xcprivacy in Resources \*\//.test(pbxproj),
  );
  return problems;
}

/**
 * Lines of the prebuild's output that are warnings (Expo prints them with » or as WARN).
 *
 * @param {string} output
 */
function warningsIn(output) {
  return output
    .replace(/\x1b\[[0-9;]*m/g, '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => /^(»|⚠|WARN|warning)/i.test(l) || /instead of recommended/.test(l));
}

/**
 * An Xcode project file with its object identifiers numbered in their order of appearance. A
 * prebuild recreates the native folders (SDK 58's expo prebuild is clean unless --no-clean), and
 * the files the config plugins add to the project get new random identifiers each time.
 *
 * @param {string} text
 */
function xcodeProjectShape(text) {
  /** @type {Map<string, string>} */
  const ids = new Map();
  return text.replace(/\b[0-9A-F]{24}\b/g, (id) => {
    if (!ids.has(id)) ids.set(id, `ID${ids.size}`);
    return String(ids.get(id));
  });
}

/**
 * A digest of every file of the native projects, by path (an Xcode project's by its shape).
 *
 * @param {string} dir
 */
export function nativeFiles(dir) {
  /** @type {Map<string, string>} */
  const files = new Map();
  for (const top of ['android', 'ios']) {
    for (const entry of readdirSync(path.join(dir, top), {
      recursive: true,
      withFileTypes: true,
    })) {
      if (!entry.isFile()) continue;
      const file = path.join(entry.parentPath, entry.name);
      const content = entry.name.endsWith('.pbxproj')
        ? xcodeProjectShape(readFileSync(file, 'utf8'))
        : readFileSync(file);
      files.set(path.relative(dir, file), createHash('sha1').update(content).digest('hex'));
    }
  }
  return files;
}

/**
 * The files that differ between two digests.
 *
 * @param {Map<string, string>} before
 * @param {Map<string, string>} after
 */
export function changedFiles(before, after) {
  return [...new Set([...before.keys(), ...after.keys()])].filter(
    (f) => before.get(f) !== after.get(f),
  );
}

/**
 * The app config of a prebuilt copy, evaluated with `env` as the prebuild had it.
 *
 * @param {string} projectDir
 * @param {Record<string, string>} env
 */
function configOf(projectDir, env) {
  const { getConfig } = require('expo/config');
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return getConfig(projectDir, { skipSDKVersionRequirement: true }).exp;
  } finally {
    for (const key of Object.keys(env)) {
      if (key in saved) process.env[key] = saved[key];
      else delete process.env[key];
    }
  }
}

/**
 * A feature's own checks of the native output, beside its module in config/features/ as
 * `<id>.check.mjs`: `checkPrebuild(project)` runs on every prebuilt copy, and `PREBUILDS` asks
 * for copies of its own (with the feature's settings on).
 * @typedef {object} FeatureChecks
 * @property {string} id
 * @property {import('./nativeProject.mjs').PrebuildCheck} checkPrebuild
 * @property {{ name: string, label: string, env: Record<string, string>, twice?: boolean }[]} [PREBUILDS]
 */

/**
 * The checks of each feature of the table (config/features) that has them, in its order.
 * @returns {Promise<FeatureChecks[]>}
 */
async function featureChecks() {
  /** @type {{ id: string }[]} */
  const features = require('../config/features');
  /** @type {FeatureChecks[]} */
  const checks = [];
  for (const { id } of features) {
    const file = path.join(configDir, 'features', `${id}.check.mjs`);
    if (existsSync(file)) checks.push({ id, ...(await import(pathToFileURL(file).href)) });
  }
  return checks;
}

/**
 * Prebuilds a copy of the project into `tmp` and checks it, with every feature's checks; with
 * `twice`, prebuilds the same folder again (clean, as every prebuild), which must make the same
 * files. Returns what is wrong.
 *
 * @param {string} tmp
 * @param {FeatureChecks[]} features
 * @param {{ env?: Record<string, string>, twice?: boolean, label?: string }} [options]
 */
function checkPrebuild(tmp, features, { env = {}, twice = false, label = '' } = {}) {
  const { output, projectDir, again } = prebuildInto(tmp, ['--platform', 'all'], { env });
  const exp = configOf(projectDir, env);
  const project = readNativeProject(exp, projectDir, env);
  const problems = [
    ...Object.entries({
      APP_NAME: exp.name,
      ANDROID_PACKAGE: exp.android?.package,
      SITE_BASE_URL: exp.extra?.settings?.siteBaseUrl,
      WECHAT_APP_ID: exp.extra?.settings?.wechatAppId,
    })
      .filter(([name, value]) => name in env && value !== env[name])
      .map(([name, value]) => `the config holds ${JSON.stringify(value)}, not ${name}`),
    ...warningsIn(output).map((w) => `prebuild warned: ${w}`),
    ...checkAndroid(exp, projectDir),
    ...checkPermissions(exp, projectDir, env),
    ...checkStoreRelease(exp, projectDir, env),
    ...checkIOS(exp, projectDir),
    ...features.flatMap((f) => f.checkPrebuild(project)),
  ];
  if (twice) {
    const first = nativeFiles(projectDir);
    const secondOutput = again();
    problems.push(
      ...warningsIn(secondOutput).map((w) => `the second prebuild warned: ${w}`),
      ...changedFiles(first, nativeFiles(projectDir)).map(
        (f) => `the second prebuild changed ${f}`,
      ),
    );
  }
  if (problems.length) console.error(output);
  return problems.map((p) => `${p}${label}`);
}

/**
 * A stand-in for an owner's keystore file (the prebuild only names it).
 *
 * @param {string} tmp
 */
function ownerKeystore(tmp) {
  const file = path.join(tmp, "owner's keys", 'release.jks');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, 'not a real keystore');
  return { ANDROID_KEYSTORE_FILE: file, ANDROID_KEY_ALIAS: 'upload' };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'shell-prebuild-'));
  try {
    const features = await featureChecks();
    const problems = [
      ...checkPrebuild(path.join(tmp, 'default'), features, { twice: true }),
      ...checkPrebuild(path.join(tmp, 'non-ascii-name'), features, {
        // a keystore of the owner's, outside the project, with a quote in its path
        env: { ...OWNER_SETTINGS, ...ownerKeystore(tmp) },
        label: ` (APP_NAME=${OWNER_SETTINGS.APP_NAME})`,
      }),
      // the builds the features ask for, each with its settings on
      ...features.flatMap((f) =>
        (f.PREBUILDS ?? []).flatMap((b) =>
          checkPrebuild(path.join(tmp, b.name), features, {
            env: b.env,
            twice: b.twice,
            label: b.label,
          }),
        ),
      ),
    ];
    if (problems.length) {
      throw new Error(`the prebuild is not as app.config.ts asks:\n  ${problems.join('\n  ')}`);
    }
    console.log(
      `prebuild: android and ios projects generated in a temporary folder without warnings; manifest (with the App Links filter), data extraction rules, resources, gradle.properties (release builds without R8), Info.plist (ITSAppUsesNonExemptEncryption false), zh-Hans and en purpose strings, asset catalog, entitlements (Sign in with Apple only with APPLE_SIGN_IN=on) and PrivacyInfo.xcprivacy checks passed; a second prebuild changed no file; an owner's settings with the app name ${NON_ASCII_APP_NAME} passed the same checks; push: nothing of it without its settings, and with them the SDK's placeholders, every vendor's Gradle pieces, Huawei's services file with its automatic init off, the SDK linked and aps-environment`,
    );
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
