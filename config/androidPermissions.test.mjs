import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import {
  auditPermissions,
  libraryPermissions,
  MAVEN_SDKS,
  permissionsToRemove,
} from './androidPermissions.js';
import { pushSettings } from '../plugins/withPush.js';
import FEATURES from './features/index.js';
import { readDeployment } from './deployment.js';
import { MAKERS, PUSH } from './pushMakers.fixture.js';

const deployment = readDeployment({ ANDROID_PACKAGE: 'cn.example.shop' });

/** The prebuilt app's manifest as the config writes it: its own permissions and the removals. */
const APP_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
${permissionsToRemove(deployment)
  .map((name) => `  <uses-permission android:name="${name}" tools:node="remove"/>`)
  .join('\n')}
</manifest>`;

const tmp = mkdtempSync(path.join(os.tmpdir(), 'permissions-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

/** A library's android folder with this manifest, and a test manifest that never ships. */
function fixtureLibrary(/** @type {string} */ name, /** @type {string} */ permissions) {
  const dir = path.join(tmp, name, 'android');
  mkdirSync(path.join(dir, 'src', 'main'), { recursive: true });
  mkdirSync(path.join(dir, 'src', 'androidTest'), { recursive: true });
  writeFileSync(
    path.join(dir, 'src', 'main', 'AndroidManifest.xml'),
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n${permissions}\n</manifest>\n`,
  );
  writeFileSync(
    path.join(dir, 'src', 'androidTest', 'AndroidManifest.xml'),
    '<manifest><uses-permission android:name="android.permission.READ_SMS"/></manifest>',
  );
  return { name, dir };
}

const netinfo = fixtureLibrary(
  'netinfo-like',
  `<uses-permission
    android:name="android.permission.ACCESS_NETWORK_STATE" />
  <uses-permission android:name="android.permission.ACCESS_WIFI_STATE" />`,
);

const audit = (/** @type {{ name: string, dir: string }[]} */ libraries, features = FEATURES) =>
  auditPermissions({
    appManifest: APP_MANIFEST,
    libraries: libraries.flatMap(libraryPermissions),
    deployment,
    features,
  });

describe('the Android permissions audit', () => {
  it('names each permission with its sources, and passes the features as they are', () => {
    const { rows, problems } = audit([netinfo]);
    assert.deepEqual(problems, []);
    const byName = Object.fromEntries(rows.map((r) => [r.name, r]));
    assert.deepEqual(byName['android.permission.ACCESS_NETWORK_STATE'].sources, [
      `netinfo-like (${path.join('android', 'src', 'main', 'AndroidManifest.xml')})`,
    ]);
    assert.match(byName['android.permission.ACCESS_NETWORK_STATE'].status, /^for network/);
    assert.equal(byName['android.permission.ACCESS_WIFI_STATE'].status, 'removed');
    // the Maven SDKs' table, with the app's own package in the name
    assert.match(
      byName['cn.example.shop.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'].sources[0],
      /^androidx\.core:core \(Maven: https:\/\/developer\.android\.com\//,
    );
    // a test manifest never ships
    assert.equal(byName['android.permission.READ_SMS'], undefined);
  });

  it('fails on a permission a library adds that no enabled feature needs', () => {
    const added = fixtureLibrary(
      'contacts-lib',
      '<uses-permission android:name="android.permission.READ_CONTACTS"/>',
    );
    const { problems } = audit([netinfo, added]);
    assert.equal(problems.length, 1);
    assert.match(
      problems[0],
      /^android\.permission\.READ_CONTACTS from contacts-lib \(android[/\\]src[/\\]main[/\\]AndroidManifest\.xml\): needed by no enabled feature/,
    );
  });

  it('fails on a permission whose feature does not explain it, and on one needed but removed', () => {
    const silent = FEATURES.map((/** @type {any} */ f) =>
      f.id === 'network' ? { ...f, consent: '', personalInfo: [] } : f,
    );
    assert.match(
      audit([netinfo], silent).problems.join('\n'),
      /ACCESS_NETWORK_STATE from .*: needed by network, whose consent text, personal-information rows or reason \(why\) are empty/,
    );
    const wifi = FEATURES.map((/** @type {any} */ f) =>
      f.id === 'network'
        ? {
            ...f,
            androidPermissions: [
              ...f.androidPermissions,
              { name: 'android.permission.ACCESS_WIFI_STATE', why: 'Wi-Fi', source: 'netinfo' },
            ],
          }
        : f,
    );
    assert.match(
      audit([netinfo], wifi).problems.join('\n'),
      /ACCESS_WIFI_STATE from .*: needed by network, but removed/,
    );
  });

  it('removes the permissions of a feature a build does not have, unless another needs them', () => {
    const camera = 'android.permission.CAMERA';
    const withoutPhotos = FEATURES.map((/** @type {any} */ f) =>
      f.id === 'photos' ? { ...f, enabled: () => false } : f,
    );
    assert.ok(!permissionsToRemove(deployment).includes(camera));
    assert.ok(permissionsToRemove(deployment, withoutPhotos).includes(camera));
    const scanner = {
      id: 'scanner',
      enabled: () => true,
      consent: '扫码。',
      personalInfo: [{ data: '相机画面', purpose: '扫码', when: '扫码时' }],
      sdks: [],
      androidPermissions: [{ name: camera, why: '扫码', source: 'a library' }],
    };
    assert.ok(!permissionsToRemove(deployment, [...withoutPhotos, scanner]).includes(camera));
  });
});

describe("the Maven SDKs of a push build with every maker's channel", () => {
  const d = readDeployment({ ...PUSH, ...MAKERS });
  const inBuild = MAVEN_SDKS.filter((m) => !m.when || m.when(d));

  it('has a row for every Gradle piece the push plugin adds, and the SDK and JCore', () => {
    const pieces = [
      ...(pushSettings(d)?.dependencies ?? []),
      'cn.jiguang.sdk:jpush',
      'cn.jiguang.sdk:jcore',
    ];
    for (const piece of pieces) {
      const name = piece.split(':').slice(0, 2).join(':');
      assert.ok(
        inBuild.some((m) => m.artifact.split(' and ').some((a) => a.startsWith(name))),
        `${piece} has a row`,
      );
    }
    // none of them in a build without push
    assert.deepEqual(
      MAVEN_SDKS.filter((m) => m.when && m.when(readDeployment({}))).map((m) => m.artifact),
      [],
    );
  });

  it('leaves no permission of theirs unexplained or unremoved', () => {
    const removed = permissionsToRemove(d)
      .map((name) => `<uses-permission android:name="${name}" tools:node="remove"/>`)
      .join('\n');
    const { problems } = auditPermissions({ appManifest: removed, libraries: [], deployment: d });
    assert.deepEqual(problems, []);
  });
});
