// The scanner in the feature table: what a build with SCAN=on says and asks for, and the prebuild
// check's rule for iOS's camera purpose string.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { cameraPurposeProblems } from './scan.check.mjs';

const require = createRequire(import.meta.url);
const { readDeployment } = require('../deployment.js');
const privacy = require('../privacy.js');
const { permissionsToRemove } = require('../androidPermissions.js');

const on = readDeployment({ SCAN: 'on' });
const off = readDeployment({});
/** The Info.plist as the camera's plugin writes it: the Chinese text (app.config.ts). */
const infoOf = (/** @type {Record<string, any>} */ d) => ({
  NSCameraUsageDescription: d.iosCameraUsageZh,
});

describe('the scanner in the feature table', () => {
  it('is in the consent text and the list only with SCAN=on, with no SDK of its own', () => {
    for (const platform of /** @type {const} */ (['android', 'ios'])) {
      const text = privacy.consentText(on, undefined, platform);
      assert.match(text, /扫码：.*只在手机上识别，不保存、不上传/);
      assert.doesNotMatch(privacy.consentText(off, undefined, platform), /扫码/);
    }
    const rows = privacy.personalInfoRows(on).filter((r) => r.feature === 'scan');
    assert.equal(rows.length, 1);
    // nothing of the frames leaves the phone: no kind of data is collected
    assert.deepEqual(rows[0].kinds, []);
    assert.deepEqual(
      privacy.personalInfoRows(off).filter((r) => r.feature === 'scan'),
      [],
    );
    assert.deepEqual(privacy.sdkRows(on), privacy.sdkRows(off));
  });

  it('shares the camera permission with the photos: kept with or without it', () => {
    const camera = 'android.permission.CAMERA';
    const needed = privacy.neededAndroidPermissions(on).get(camera);
    assert.deepEqual(
      needed?.map((/** @type {{ feature: string }} */ n) => n.feature),
      ['photos', 'scan'],
    );
    for (const d of [on, off]) assert.ok(!permissionsToRemove(d).includes(camera));
  });
});

describe("the prebuild check of iOS's camera purpose string with SCAN=on", () => {
  it('passes the default texts, which follow SCAN', () => {
    assert.deepEqual(cameraPurposeProblems(on, infoOf(on)), []);
  });

  for (const text of ['拍摄照片或扫码', '拍摄照片，扫描二维码', 'Photos and barcode Scanning'])
    it(`passes an owner's text that says it scans: ${text}`, () => {
      const d = readDeployment({ SCAN: 'on', IOS_CAMERA_USAGE_ZH: text });
      assert.deepEqual(cameraPurposeProblems(d, infoOf(d)), []);
    });

  it("refuses an owner's text that does not, naming the setting and its value", () => {
    const d = readDeployment({
      SCAN: 'on',
      IOS_CAMERA_USAGE_ZH: '拍摄商品照片',
      IOS_CAMERA_USAGE_EN: 'Take photos of your goods',
    });
    assert.deepEqual(cameraPurposeProblems(d, infoOf(d)), [
      'ios: with SCAN=on, IOS_CAMERA_USAGE_ZH="拍摄商品照片" must say that the camera scans codes (扫码, 扫描 or scan), as the camera is asked for to scan codes too',
      'ios: with SCAN=on, IOS_CAMERA_USAGE_EN="Take photos of your goods" must say that the camera scans codes (扫码, 扫描 or scan), as the camera is asked for to scan codes too',
      `ios: with SCAN=on, Info.plist's NSCameraUsageDescription="拍摄商品照片" must say that the camera scans codes (扫码, 扫描 or scan), as the camera is asked for to scan codes too`,
    ]);
  });
});
