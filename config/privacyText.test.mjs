// What a build collects, said the same way everywhere: the consent text, the lists and the iOS
// privacy manifest come from the same feature rows, for the platform built, and no line of the
// text says that something is not collected which a row of the build collects.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { readDeployment } = require('./deployment.js');
/** @type {any} */
const privacy = require('./privacy.js');
const { privacyManifests } = require('./privacyManifest.js');

const { PUSH, MAKERS: VENDORS } = require('./pushMakers.fixture.js');

/** Three feature sets: the demo's, the fruit shop with every feature, and push collecting more. */
const BUILDS = {
  demo: {},
  'every feature': {
    ...PUSH,
    ...VENDORS,
    APPLE_SIGN_IN: 'on',
    LOCATION_PURPOSE: '位置权限使用说明：用于填写收货地址',
  },
  'push collecting what the owner turned on': {
    ...PUSH,
    PUSH_COLLECTION_ITEMS: 'gps,ssid,imei',
    PUSH_SEGMENTATION: 'on',
    PUSH_DATA_INSIGHTS: 'on',
    LOCATION_PURPOSE: '位置权限使用说明：用于填写收货地址',
  },
};

/** The data types Apple has for a build's iOS rows. */
function appleTypesOfRows(/** @type {any} */ d) {
  return new Set(
    privacy
      .personalInfoRows(d, undefined, 'ios')
      .flatMap((/** @type {any} */ r) => r.kinds)
      .map((/** @type {string} */ k) => privacy.DATA_KINDS[k].apple)
      .filter(Boolean),
  );
}

for (const [name, env] of Object.entries(BUILDS)) {
  describe(`what the build collects: ${name}`, () => {
    const d = readDeployment(env);
    const texts = { android: d.consentText, ios: d.consentTextIos };

    for (const platform of /** @type {const} */ (['android', 'ios'])) {
      it(`names in ${platform}'s text every kind its rows collect, in the line of their feature`, () => {
        const text = texts[platform];
        for (const f of privacy.enabledFeatures(d, undefined, platform)) {
          const line = f.consent;
          assert.ok(text.includes(line), `${f.id}'s line is in the text`);
          for (const row of f.personalInfo)
            for (const kind of row.kinds) {
              const { words } = privacy.DATA_KINDS[kind];
              assert.ok(
                words.some((/** @type {string} */ w) => line.includes(w)),
                `${platform}: ${f.id}'s line names ${kind} (${words.join(' or ')})`,
              );
            }
        }
      });

      it(`says in ${platform}'s text of nothing that a row collects that it is not collected`, () => {
        const enabled = privacy.enabledFeatures(d, undefined, platform);
        // a clause "不读取…" or "不收集…" names nothing the build collects ("其他…" only limits)
        const collected = enabled.flatMap((/** @type {any} */ f) =>
          f.personalInfo.flatMap((/** @type {any} */ r) => r.kinds),
        );
        for (const [clause] of texts[platform].matchAll(/不(?:读取|收集|获取)[^，。；]*/g)) {
          if (clause.includes('其他')) continue;
          for (const kind of collected)
            for (const w of privacy.DATA_KINDS[kind].words)
              assert.ok(!clause.includes(w), `"${clause}" denies ${kind}, which a row collects`);
        }
        const bySdks = new Set(
          enabled
            .filter((/** @type {any} */ f) => f.sdks.length)
            .flatMap((/** @type {any} */ f) =>
              f.personalInfo.flatMap((/** @type {any} */ r) => r.kinds),
            ),
        );
        for (const f of enabled)
          for (const kind of f.denies ?? [])
            assert.ok(!bySdks.has(kind), `${f.id} says no SDK collects ${kind}, but one does`);
      });
    }

    it('leaves Apple out of Android and the makers out of iOS', () => {
      assert.equal(texts.android.includes('Apple'), false);
      assert.equal(texts.ios.includes('Apple'), d.appleSignIn === 'on');
      for (const maker of ['华为推送服务', '小米推送服务', 'vivo 推送服务'])
        assert.equal(texts.ios.includes(maker), false, maker);
    });

    it('lists in the personal-information list the same rows as the texts', () => {
      const all = privacy.personalInfoRows(d).flatMap((/** @type {any} */ r) => r.kinds);
      for (const platform of /** @type {const} */ (['android', 'ios']))
        for (const r of privacy.personalInfoRows(d, undefined, platform))
          for (const k of r.kinds) assert.ok(all.includes(k), `${platform} ${k}`);
    });

    it('declares in the iOS privacy manifest exactly the data types of the iOS rows', () => {
      const declared = privacyManifests(d).NSPrivacyCollectedDataTypes.map(
        (/** @type {any} */ t) => t.NSPrivacyCollectedDataType,
      );
      assert.deepEqual(new Set(declared), appleTypesOfRows(d));
    });
  });
}

describe('the privacy manifest of the every-feature build', () => {
  const d = readDeployment(BUILDS['every feature']);
  const types = Object.fromEntries(
    privacyManifests(d).NSPrivacyCollectedDataTypes.map((/** @type {any} */ t) => [
      t.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''),
      t.NSPrivacyCollectedDataTypePurposes.map((/** @type {string} */ p) =>
        p.replace('NSPrivacyCollectedDataTypePurpose', ''),
      ),
    ]),
  );

  it('names the location, the device id and how each is used', () => {
    assert.deepEqual(types.PreciseLocation, ['AppFunctionality']);
    assert.deepEqual(types.CoarseLocation, ['AppFunctionality']);
    assert.deepEqual(types.DeviceID, ['AppFunctionality']);
    assert.deepEqual(
      Object.keys(types).sort(),
      [
        'CoarseLocation',
        'DeviceID',
        'EmailAddress',
        'Name',
        'PhotosorVideos',
        'PreciseLocation',
        'ProductInteraction',
        'UserID',
      ].sort(),
    );
  });

  it("adds the site's own data types from the owner's file, for the app's functionality", () => {
    const withSite = { ...d, siteDataTypes: ['NSPrivacyCollectedDataTypePhoneNumber'] };
    const declared = privacyManifests(withSite).NSPrivacyCollectedDataTypes.map(
      (/** @type {any} */ t) => t.NSPrivacyCollectedDataType,
    );
    assert.ok(declared.includes('NSPrivacyCollectedDataTypePhoneNumber'));
  });

  it('adds analytics to what the owner turns on in the push SDK', () => {
    const more = readDeployment(BUILDS['push collecting what the owner turned on']);
    const purposes = /** @type {any} */ (privacyManifests(more).NSPrivacyCollectedDataTypes).find(
      (/** @type {any} */ t) =>
        t.NSPrivacyCollectedDataType === 'NSPrivacyCollectedDataTypeProductInteraction',
    ).NSPrivacyCollectedDataTypePurposes;
    assert.ok(purposes.includes('NSPrivacyCollectedDataTypePurposeAnalytics'));
  });
});
