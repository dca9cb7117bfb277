#!/usr/bin/env node
// @ts-check
/**
 * Runs `expo prebuild --platform android` on a copy of the project in a temporary folder (android/
 * is never made in the work tree) and checks the generated manifest. Extra checks of the manifest
 * can be added to MANIFEST_CHECKS.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = mkdtempSync(path.join(os.tmpdir(), 'shell-prebuild-'));

/** @type {[string, RegExp][]} what the generated Android manifest must hold */
export const MANIFEST_CHECKS = [
  ['the main activity', /android:name="\.MainActivity"/],
  ['the internet permission', /android\.permission\.INTERNET/],
  [
    'the WeChat entry activity',
    /<activity android:name="\.wxapi\.WXEntryActivity"[^>]*android:exported="true"/,
  ],
  [
    'the WeChat Pay entry activity',
    /<activity android:name="\.wxapi\.WXPayEntryActivity"[^>]*android:exported="true"/,
  ],
  [
    'the query for the WeChat app',
    /<queries>(?:(?!<\/queries>)[\s\S])*<package android:name="com\.tencent\.mm"\/>/,
  ],
  ['the camera permission', /android\.permission\.CAMERA"/],
  ['no microphone', /android\.permission\.RECORD_AUDIO" tools:node="remove"/],
  ['reading images for the gallery', /android\.permission\.READ_MEDIA_IMAGES/],
  ['saving photos on old Android', /android\.permission\.WRITE_EXTERNAL_STORAGE/],
];

try {
  for (const entry of [
    'app.config.ts',
    'package.json',
    'index.ts',
    'images',
    'assets',
    'plugins',
    'patches',
    'tsconfig.json',
    'babel.config.js',
  ]) {
    const from = path.join(root, entry);
    if (existsSync(from)) cpSync(from, path.join(tmp, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');
  const r = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: tmp,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr);
    throw new Error(`expo prebuild failed with status ${r.status}`);
  }
  const manifestPath = path.join(tmp, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = readFileSync(manifestPath, 'utf8');
  const missing = MANIFEST_CHECKS.filter(([, re]) => !re.test(manifest)).map(([name]) => name);
  if (missing.length) {
    console.error(manifest);
    throw new Error(`the generated Android manifest lacks: ${missing.join(', ')}`);
  }
  console.log(
    `prebuild: android project generated in a temporary folder; manifest checks passed (${MANIFEST_CHECKS.length})`,
  );
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
