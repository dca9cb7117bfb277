#!/usr/bin/env node
// @ts-check
/**
 * Runs `expo prebuild` for Android and iOS on a copy of the project in a temporary folder (android/
 * and ios/ are never made in the work tree), fails on any warning of the prebuild, and checks the
 * generated manifest, Gradle properties, Info.plist and entitlements against app.config.ts.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { prebuildInto } from './prebuild.mjs';

const require = createRequire(import.meta.url);

/** @param {string} text */
function usesPermissions(text) {
  /** @type {Map<string, string>} name → the element's other attributes */
  const found = new Map();
  for (const m of text.matchAll(/<uses-permission\s+android:name="([^"]+)"([^>]*)\/>/g)) {
    found.set(m[1].replace(/^android\.permission\./, ''), m[2].trim());
  }
  return found;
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
  const strings = readFileSync(path.join(main, 'res', 'values', 'strings.xml'), 'utf8');
  const permissions = usesPermissions(manifest);
  const javaDir = path.join(main, 'java', ...exp.android.package.split('.'), 'wxapi');
  /** @type {string[]} */
  const problems = [];
  /** @param {string} what @param {boolean} ok */
  const expect = (what, ok) => ok || problems.push(`android: ${what}`);

  expect('the main activity', /android:name="\.MainActivity"/.test(manifest));
  for (const p of ['INTERNET', 'CAMERA']) expect(`the permission ${p}`, permissions.has(p));
  // saving a photo on Android 8 and 9 writes to shared storage
  expect(
    'WRITE_EXTERNAL_STORAGE up to API 32 only',
    /android:maxSdkVersion="32"/.test(permissions.get('WRITE_EXTERNAL_STORAGE') ?? ''),
  );
  // The gallery is the system photo picker and saving only adds: nothing reads the library. The
  // libraries' own manifests ask for some of these, so the app's manifest must remove them.
  for (const p of ['READ_MEDIA_IMAGES', 'READ_MEDIA_VISUAL_USER_SELECTED']) {
    expect(`${p} removed at the merge`, /tools:node="remove"/.test(permissions.get(p) ?? ''));
  }
  for (const p of ['READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO', 'ACCESS_MEDIA_LOCATION']) {
    expect(`no ${p}`, !permissions.has(p));
  }
  expect('no microphone', /tools:node="remove"/.test(permissions.get('RECORD_AUDIO') ?? ''));
  expect(
    'minSdk 26 (android.minSdkVersion in gradle.properties)',
    /^android\.minSdkVersion=26$/m.test(gradle),
  );
  expect(
    `userInterfaceStyle ${exp.userInterfaceStyle} for expo-system-ui`,
    new RegExp(`name="expo_system_ui_user_interface_style"[^>]*>${exp.userInterfaceStyle}<`).test(
      strings,
    ),
  );
  for (const activity of ['WXEntryActivity', 'WXPayEntryActivity']) {
    expect(
      `the exported WeChat activity ${activity}`,
      new RegExp(
        `<activity android:name="\\.wxapi\\.${activity}"[^>]*android:exported="true"`,
      ).test(manifest),
    );
    expect(`${activity}.java`, existsSync(path.join(javaDir, `${activity}.java`)));
  }
  expect(
    'the query for the WeChat app',
    /<queries>(?:(?!<\/queries>)[\s\S])*<package android:name="com\.tencent\.mm"\/>/.test(manifest),
  );
  expect(
    `the app's own scheme ${exp.scheme}`,
    manifest.includes(`<data android:scheme="${exp.scheme}"/>`),
  );
  return problems;
}

/**
 * @param {Record<string, any>} exp the evaluated app config
 * @param {string} dir the prebuilt project
 * @returns {string[]} what is wrong
 */
function checkIOS(exp, dir) {
  const plist = require('@expo/plist').default;
  const project = path.join(dir, 'ios', exp.name.replace(/[^A-Za-z0-9]/g, ''));
  const info = plist.parse(readFileSync(path.join(project, 'Info.plist'), 'utf8'));
  const entitlementsFile = path.join(project, `${path.basename(project)}.entitlements`);
  const entitlements = existsSync(entitlementsFile)
    ? plist.parse(readFileSync(entitlementsFile, 'utf8'))
    : {};
  /** @type {string[]} */
  const problems = [];
  /** @param {string} what @param {boolean} ok */
  const expect = (what, ok) => ok || problems.push(`ios: ${what}`);

  /** @param {string} name */
  const pluginOptions = (name) => {
    const entry = (exp.plugins ?? []).find(
      (/** @type {unknown} */ p) => Array.isArray(p) && p[0] === name,
    );
    return entry ? entry[1] : {};
  };
  const cameraText = pluginOptions('expo-camera').cameraPermission;
  const { photosPermission, savePhotosPermission } = pluginOptions('expo-media-library');
  for (const [key, text] of [
    ['NSCameraUsageDescription', cameraText],
    ['NSPhotoLibraryUsageDescription', photosPermission],
    ['NSPhotoLibraryAddUsageDescription', savePhotosPermission],
  ]) {
    expect(`${key} "${text}" (found ${JSON.stringify(info[key])})`, !!text && info[key] === text);
  }
  expect('no microphone usage text', !('NSMicrophoneUsageDescription' in info));

  const { wechatAppId, wechatUniversalLink } = exp.extra.settings;
  /** @type {string[]} */
  const schemes = (info.CFBundleURLTypes ?? []).flatMap(
    (/** @type {{CFBundleURLSchemes?: string[]}} */ t) => t.CFBundleURLSchemes ?? [],
  );
  expect(`the URL scheme ${exp.scheme}`, schemes.includes(exp.scheme));
  expect(`the URL scheme of the WeChat AppID ${wechatAppId}`, schemes.includes(wechatAppId));
  for (const scheme of ['weixin', 'weixinULAPI', 'weixinURLParamsAPI']) {
    expect(
      `the queried scheme ${scheme}`,
      (info.LSApplicationQueriesSchemes ?? []).includes(scheme),
    );
  }
  const domain = `applinks:${new URL(wechatUniversalLink).host}`;
  expect(
    `the associated domain ${domain}`,
    (entitlements['com.apple.developer.associated-domains'] ?? []).includes(domain),
  );
  expect('UIUserInterfaceStyle Light', info.UIUserInterfaceStyle === 'Light');
  expect(
    'portrait only on the phone',
    info.UISupportedInterfaceOrientations?.[0] === 'UIInterfaceOrientationPortrait',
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

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'shell-prebuild-'));
  try {
    const { output, projectDir } = prebuildInto(tmp, ['--platform', 'all']);
    const { getConfig } = require('expo/config');
    const { exp } = getConfig(projectDir, { skipSDKVersionRequirement: true });
    const problems = [
      ...warningsIn(output).map((w) => `prebuild warned: ${w}`),
      ...checkAndroid(exp, projectDir),
      ...checkIOS(exp, projectDir),
    ];
    if (problems.length) {
      console.error(output);
      throw new Error(`the prebuild is not as app.config.ts asks:\n  ${problems.join('\n  ')}`);
    }
    console.log(
      'prebuild: android and ios projects generated in a temporary folder without warnings; manifest, gradle.properties, Info.plist and entitlements checks passed',
    );
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
