// @ts-check
/**
 * A prebuilt project as the prebuild's checks read it: the Android manifest and its permissions,
 * iOS's Info.plist and entitlements, and the app config it was made from. The app's own checks
 * (prebuild-check.mjs) and each feature's (config/features/<id>.check.mjs) read it alike.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/**
 * @typedef {object} NativeProject
 * @property {Record<string, any>} exp the evaluated app config
 * @property {Record<string, any>} settings the deployment's settings compiled into it
 * @property {string} dir the prebuilt project
 * @property {Record<string, string>} env the settings the prebuild had
 * @property {string} manifest the Android app's main manifest
 * @property {Map<string, string>} permissions its permissions (without "android.permission.")
 *   with each element's other attributes
 * @property {Record<string, any>} info iOS's Info.plist
 * @property {Record<string, any>} entitlements iOS's entitlements
 * @property {(name: string) => Record<string, any>} pluginOptions what app.config.ts gives a plugin
 */

/**
 * A feature's checks of the native output: what is wrong, each line beginning with the platform.
 * @typedef {(project: NativeProject) => string[]} PrebuildCheck
 */

/** @param {string} text @param {RegExp} pattern */
export const count = (text, pattern) => [...text.matchAll(pattern)].length;

/**
 * The options that app.config.ts gives a plugin.
 * @param {Record<string, any>} exp @param {string} name
 * @returns {Record<string, any>}
 */
export function pluginOptions(exp, name) {
  const entry = (exp.plugins ?? []).find(
    (/** @type {unknown} */ p) => Array.isArray(p) && p[0] === name,
  );
  return entry ? entry[1] : {};
}

/**
 * The manifest's permissions, by name without "android.permission.", with each element's other
 * attributes.
 * @param {string} text
 */
export function usesPermissions(text) {
  /** @type {Map<string, string>} name → the element's other attributes */
  const found = new Map();
  for (const m of text.matchAll(/<uses-permission\s+android:name="([^"]+)"([^>]*)\/>/g)) {
    found.set(m[1].replace(/^android\.permission\./, ''), m[2].trim());
  }
  return found;
}

/** Whether a permission is removed at the manifest merge. @param {string | undefined} attributes */
export const removed = (attributes) => /tools:node="remove"/.test(attributes ?? '');

/**
 * Problems and the function that adds one unless its condition holds, each line beginning with
 * `prefix` ("android: ").
 * @param {string} prefix
 */
export function problemList(prefix) {
  /** @type {string[]} */
  const problems = [];
  /** @param {string} what @param {boolean} ok */
  const expect = (what, ok) => {
    if (!ok) problems.push(`${prefix}${what}`);
  };
  return { problems, expect };
}

/**
 * The Expo modules a prebuilt project links on `platform`, as Gradle's settings plugin and
 * CocoaPods' use_expo_modules! resolve them: with the exclude list of settings.gradle or of the
 * Podfile (and package.json's, which the resolver reads itself).
 * @param {string} dir @param {'android' | 'ios'} platform
 * @returns {string[]} their package names
 */
export function linkedModules(dir, platform) {
  const { settingsGradleExcludes } = require('../plugins/withModuleExclude.js');
  const { podfileExcludes } = require('../plugins/withPodExclude.js');
  const excluded =
    platform === 'android'
      ? settingsGradleExcludes(readFileSync(path.join(dir, 'android', 'settings.gradle'), 'utf8'))
      : podfileExcludes(readFileSync(path.join(dir, 'ios', 'Podfile'), 'utf8'));
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [dir],
  });
  const r = spawnSync(
    process.execPath,
    [
      bin,
      'resolve',
      '--platform',
      platform === 'ios' ? 'apple' : 'android',
      '--json',
      ...excluded.flatMap((name) => ['--exclude', name]),
    ],
    { cwd: dir, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (r.status !== 0) throw new Error(`expo-modules-autolinking resolve: ${r.stderr}`);
  return JSON.parse(r.stdout).modules.map(
    (/** @type {{ packageName: string }} */ m) => m.packageName,
  );
}

/**
 * Reads the prebuilt project in `dir`.
 * @param {Record<string, any>} exp @param {string} dir @param {Record<string, string>} env
 * @returns {NativeProject}
 */
export function readNativeProject(exp, dir, env) {
  const plist = require('@expo/plist').default;
  const { IOSConfig } = require('expo/config-plugins');
  const manifest = readFileSync(
    path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  const entitlementsFile = IOSConfig.Entitlements.getEntitlementsPath(dir);
  return {
    exp,
    settings: exp.extra.settings,
    dir,
    env,
    manifest,
    permissions: usesPermissions(manifest),
    info: plist.parse(readFileSync(IOSConfig.Paths.getInfoPlistPath(dir), 'utf8')),
    entitlements:
      entitlementsFile && existsSync(entitlementsFile)
        ? plist.parse(readFileSync(entitlementsFile, 'utf8'))
        : {},
    pluginOptions: (name) => pluginOptions(exp, name),
  };
}
