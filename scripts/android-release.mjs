#!/usr/bin/env node
// @ts-check
/**
 * A local Android release build with Gradle alone, on a machine with the Android SDK and no
 * device (`expo run:android --variant release` looks for one before it runs Gradle): a clean
 * prebuild of android/ with the production settings, then Gradle's `app:assembleRelease` (`apk`)
 * or `app:bundleRelease` (`aab`). The signing passwords stay in the shell: Gradle reads
 * ANDROID_KEYSTORE_PASSWORD and ANDROID_KEY_PASSWORD itself at build time.
 *
 * `node scripts/android-release.mjs apk|aab [Gradle options]` (`npm run release:apk`, `release:aab`)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Each kind's Gradle task and the folder its output lands in, under android/app/build/outputs. */
const KINDS = {
  apk: { task: 'app:assembleRelease', outputs: 'apk/release' },
  aab: { task: 'app:bundleRelease', outputs: 'bundle/release' },
};

/** @param {string} cmd @param {string[]} args @param {import('node:child_process').SpawnSyncOptions} options */
function step(cmd, args, options) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (r.error) throw r.error;
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const [kind, ...gradleArgs] = process.argv.slice(2);
if (kind !== 'apk' && kind !== 'aab') {
  console.error('usage: node scripts/android-release.mjs apk|aab [Gradle options]');
  process.exit(2);
}
const { task, outputs } = KINDS[kind];

// the bundle Gradle builds reads the production .env files: the prebuild reads the same ones
const env = { ...process.env, NODE_ENV: process.env.NODE_ENV || 'production' };
step(process.execPath, [path.join(root, 'scripts', 'prebuild.mjs'), '--platform', 'android'], {
  cwd: root,
  env,
});
const android = path.join(root, 'android');
const windows = process.platform === 'win32';
step(windows ? 'gradlew.bat' : './gradlew', [task, ...gradleArgs], {
  cwd: android,
  env,
  shell: windows,
});
const dir = path.join(android, 'app', 'build', 'outputs', outputs);
for (const file of existsSync(dir) ? readdirSync(dir) : [])
  if (file.endsWith(`.${kind}`)) console.log(path.relative(root, path.join(dir, file)));
