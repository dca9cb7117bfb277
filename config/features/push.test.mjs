import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readDeployment } from '../deployment.js';
import push from './push.js';

const KEY = { JPUSH_APP_KEY: '0123456789abcdef01234567' };

describe('the push feature', () => {
  it('is in a build only with the SDK app key', () => {
    assert.equal(push.enabled(readDeployment({})), false);
    assert.equal(push.enabled(readDeployment(KEY)), true);
  });

  it("names the makers' channels the build has, and only those", () => {
    assert.equal(push.vendorConsent(readDeployment(KEY)), '');
    const d = readDeployment({ ...KEY, VIVO_APP_ID: '100000000', VIVO_APP_KEY: 'k' });
    assert.deepEqual(
      push.vendors.filter((v) => v.enabled(d)).map((v) => v.sdk.name),
      ['vivo 推送 SDK'],
    );
    assert.match(push.vendorConsent(d), /vivo 推送服务/);
    assert.doesNotMatch(push.vendorConsent(d), /华为|荣耀|小米|OPPO/);
  });

  it("gives the consent text and the SDK list the channels of the build's makers", () => {
    const d = readDeployment({ ...KEY, HONOR_APP_ID: '104000000' });
    const built = push.forDeployment(d);
    assert.match(built.consent, /极光推送 SDK[\s\S]*荣耀推送服务/);
    assert.deepEqual(
      built.sdks.map((s) => s.company),
      ['深圳市和讯华谷信息技术有限公司', '荣耀终端有限公司'],
    );
    assert.equal(push.forDeployment(readDeployment(KEY), 'android').consent, push.consent);
  });

  it('lists the push SDK with https policy links, and the permission the app asks for', () => {
    for (const sdk of [...push.sdks, ...push.vendors.map((v) => v.sdk)])
      assert.match(sdk.policyUrl, /^https:\/\//, sdk.name);
    assert.ok(
      push.androidPermissions.some((p) => p.name === 'android.permission.POST_NOTIFICATIONS'),
    );
  });
});
