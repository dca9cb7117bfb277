import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { privacyPages, writePrivacyLists } from './privacy-lists.mjs';

const require = createRequire(import.meta.url);
const { readDeployment } = require('../config/deployment.js');
const privacy = require('../config/privacy.js');
const FEATURES = require('../config/features');

const exec = promisify(execFile);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const wechat = FEATURES.find((/** @type {any} */ f) => f.id === 'wechat');
/** a build without WeChat, and one with a feature added in the same shape */
const withoutWeChat = FEATURES.map((/** @type {any} */ f) =>
  f === wechat ? { ...f, enabled: () => false } : f,
);
const location = {
  id: 'location',
  enabled: (/** @type {any} */ d) => d.brandName === '欧纳',
  consent: '位置：在你使用附近门店时读取你的大致位置。',
  personalInfo: [
    {
      data: '大致位置',
      purpose: '查找附近门店',
      when: '你打开附近门店时',
      kinds: /** @type {import('../config/privacy.js').DataKind[]} */ (['coarseLocation']),
    },
  ],
  sdks: [
    {
      name: '某地图 SDK',
      company: '某地图公司',
      purpose: '定位',
      data: '位置',
      policyUrl: 'https://maps.example.cn/privacy?a=1&b=2',
    },
  ],
  androidPermissions: [
    { name: 'android.permission.ACCESS_COARSE_LOCATION', why: '附近门店', source: 'a library' },
  ],
};

const demo = readDeployment({});
const owner = readDeployment({
  BRAND_NAME: '欧纳',
  APP_NAME: '欧纳商城',
  PERSONAL_INFO_LIST_PATH: '/legal/collected.html',
  THIRD_PARTY_SHARING_LIST_PATH: '/legal/sdk/shared.html?v=2',
});

describe('the consent text written from the features', () => {
  it('names every data type and SDK of the demo, and holds the marks the settings allow', () => {
    const text = demo.consentText;
    // every feature the demo has, and none it has not (Sign in with Apple is off by default)
    for (const f of FEATURES) assert.equal(text.includes(f.consent), f.enabled(demo), f.id);
    for (const words of ['照片', '网络状态', '微信支付', '微信登录', '分享', 'openid', 'unionid'])
      assert.ok(text.includes(words), words);
    assert.ok(text.includes('深圳市腾讯计算机系统有限公司'));
    assert.doesNotMatch(text, /个人信息收集清单|第三方信息共享清单/);
    // the lists' marks, once each, when their pages are set
    assert.equal(owner.consentText.split('{{个人信息收集清单}}').length, 2);
    assert.equal(owner.consentText.split('{{第三方信息共享清单}}').length, 2);
  });

  it('drops a feature turned off, says then that no SDK takes data, and takes one added', () => {
    const text = privacy.consentText(demo, withoutWeChat);
    assert.doesNotMatch(text, /微信|SDK（/);
    assert.match(text, /也不集成向第三方提供信息的 SDK/);
    assert.ok(privacy.consentText(owner, [...FEATURES, location]).includes(location.consent));
    assert.ok(!privacy.consentText(demo, [...FEATURES, location]).includes(location.consent));
  });

  it("passes the consent text's own rules, as CONSENT_TEXT_FILE would", () => {
    for (const d of [demo, owner]) {
      assert.equal(d.consentText.split('{{用户协议}}').length, 2);
      assert.equal(d.consentText.split('{{隐私政策}}').length, 2);
      assert.equal(d.consentText.split('**').length % 2, 1);
      assert.ok(d.consentText.length <= 2000);
    }
  });
});

describe('npm run privacy:lists', () => {
  /** the rows of a page's table (the first unless told), cell by cell */
  const rows = (/** @type {string} */ html, table = 0) =>
    [...(html.split('<table>')[table + 1] ?? '').matchAll(/<tr>(.*?)<\/tr>/g)]
      .slice(1)
      .map((m) => [...m[1].matchAll(/<td>(.*?)<\/td>/g)].map((c) => c[1]));

  it('writes the demo pages: every row of the features, each SDK with its five cells', () => {
    const pages = privacyPages(demo);
    assert.equal(rows(pages.personalInfo).length, privacy.personalInfoRows(demo).length);
    const [sdk] = rows(pages.thirdParty);
    assert.equal(sdk.length, 5);
    assert.equal(sdk[1], '深圳市腾讯计算机系统有限公司');
    assert.match(sdk[4], /^<a href="https:\/\/support\.weixin\.qq\.com\/[^"]+">/);
    assert.match(pages.personalInfo, /<title>Site Shell 个人信息收集清单<\/title>/);
    // the permissions a store's scan finds in the APK, each with what it is for
    const permissions = Object.fromEntries(rows(pages.personalInfo, 1));
    assert.equal(permissions['android.permission.CAMERA'], '拍摄页面要求上传的照片');
    assert.ok('com.example.siteshell.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION' in permissions);
  });

  it('drops the rows of a feature turned off, and shows a feature added, escaped', () => {
    const off = privacyPages(demo, withoutWeChat);
    assert.doesNotMatch(off.personalInfo, /openid|支付订单/);
    assert.deepEqual(rows(off.thirdParty), []);
    assert.ok(!rows(off.personalInfo, 1).some(([name]) => name.includes('DYNAMIC_RECEIVER')));
    assert.match(off.thirdParty, /<p>无。<\/p>/);
    const added = privacyPages(owner, [...FEATURES, location]);
    assert.match(added.personalInfo, /<td>大致位置<\/td>/);
    assert.match(added.thirdParty, /href="https:\/\/maps\.example\.cn\/privacy\?a=1&amp;b=2"/);
    // the brand's mark is the owner's brand
    assert.doesNotMatch(added.personalInfo, /\{\{品牌\}\}/);
    assert.match(added.personalInfo, /用微信账号登录欧纳/);
  });

  it("writes an owner's pages where the settings put them on the site, from the command", async () => {
    const out = mkdtempSync(path.join(os.tmpdir(), 'privacy-lists-'));
    try {
      await exec('node', ['scripts/privacy-lists.mjs', '--out', out], {
        cwd: root,
        env: {
          ...process.env,
          EXPO_NO_DOTENV: '1',
          APP_NAME: '欧纳商城',
          PERSONAL_INFO_LIST_PATH: '/legal/collected.html',
          THIRD_PARTY_SHARING_LIST_PATH: '/legal/sdk/shared.html?v=2',
        },
      });
      assert.match(readFileSync(path.join(out, 'legal/collected.html'), 'utf8'), /欧纳商城/);
      assert.match(readFileSync(path.join(out, 'legal/sdk/shared.html'), 'utf8'), /微信开放平台/);
      // without the paths, the pages keep names of their own
      const files = writePrivacyLists(demo, out);
      assert.deepEqual(
        files.map((f) => path.relative(out, f)),
        ['personal-info-list.html', 'third-party-sdk-list.html'],
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('stops at bad settings with their lines only', async () => {
    await assert.rejects(
      exec('node', ['scripts/privacy-lists.mjs', '--out', os.tmpdir()], {
        cwd: root,
        env: { ...process.env, EXPO_NO_DOTENV: '1', APP_VERSION: '1', APP_BUILD_NUMBER: '0' },
      }),
      (/** @type {any} */ e) => {
        assert.deepEqual(e.stderr.trim().split('\n'), [
          'APP_VERSION="1": must be a version x.y.z of three whole numbers',
          'APP_BUILD_NUMBER="0": must be a whole number from 1 to 2100000000',
        ]);
        return true;
      },
    );
  });
});
