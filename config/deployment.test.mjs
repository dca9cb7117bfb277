import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual, promisify } from 'node:util';

import { readDeployment, VARIABLE_NAMES, withDotenv } from './deployment.js';
import { consentText } from './privacy.js';

const exec = promisify(execFile);

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// a project root of its own, with the image files the defaults name and one more
const root = mkdtempSync(path.join(os.tmpdir(), 'deployment-'));
mkdirSync(path.join(root, 'images'));
// each file its own bytes: a copy of one of the demo's images counts as the demo's
for (const f of ['icon.png', 'adaptive-icon.png', 'img.png', 'brand.png', 'splash.png'])
  writeFileSync(path.join(root, 'images', f), f);
// an owner's consent text
/** @param {string} name @param {string | Uint8Array} text */
const consentFile = (name, text) => {
  writeFileSync(path.join(root, name), text);
  return name;
};
consentFile('owner.txt', '\uFEFF欢迎。\r\n请读{{用户协议}}和{{隐私政策}}。\r\n\r\n');
// files an owner might keep in the native projects, which every prebuild removes
mkdirSync(path.join(root, 'android', 'app'), { recursive: true });
writeFileSync(path.join(root, 'android', 'app', 'release.jks'), 'a keystore');
mkdirSync(path.join(root, 'ios'));
writeFileSync(path.join(root, 'ios', 'icon.png'), 'an icon');

/**
 * Every environment these tests read, with the settings (their digest) or the error lines it gave. Kept in
 * deployment.readings.json: moving a setting (into its feature's module, say) must leave what
 * each environment gives as it was, the keys' order included. `RECORD_READINGS=1` writes the file
 * anew (then `npx prettier --write` it), for a change that means to give other settings.
 * @type {Map<string, string>}
 */
const readings = new Map();
const READINGS_FILE = path.join(projectRoot, 'config', 'deployment.readings.json');

/** @param {Record<string, string>} env */
const read = (env) => {
  const key = JSON.stringify(env);
  try {
    const d = readDeployment(env, { root });
    // the settings by their digest (the consent text alone is long); the error lines as they are
    const digest = createHash('sha256').update(JSON.stringify(d)).digest('hex');
    readings.set(key, JSON.stringify({ settings: digest }));
    return d;
  } catch (error) {
    const e = /** @type {{ lines?: string[], message: string }} */ (error);
    readings.set(key, JSON.stringify({ error: e.lines ?? e.message }));
    throw error;
  }
};

after(() => {
  const got = Object.fromEntries([...readings].map(([env, r]) => [env, JSON.parse(r)]));
  if (process.env.RECORD_READINGS) {
    writeFileSync(READINGS_FILE, `${JSON.stringify(got, null, 2)}\n`);
    return;
  }
  /** @type {Record<string, unknown>} */
  const recorded = JSON.parse(readFileSync(READINGS_FILE, 'utf8'));
  const changed = Object.keys({ ...recorded, ...got }).filter(
    (env) => JSON.stringify(recorded[env]) !== JSON.stringify(got[env]),
  );
  assert.deepEqual(changed, [], 'these environments give other settings than recorded');
});

/** A site owner's names and ids, each in place of one of the demo's. */
const OWNER_IDS = {
  SITE_BASE_URL: 'https://shop.example.cn',
  APP_NAME: '欧纳商城',
  BRAND_NAME: '欧纳',
  ANDROID_PACKAGE: 'cn.example.shop',
  WECHAT_APP_ID: 'wx1234567890abcdef',
  WECHAT_MERCHANT_ID: '1900000109',
};

describe('the deployment settings', () => {
  it("keep the demo's adaptive foreground off an owner's icon", () => {
    assert.equal(read({}).androidAdaptiveIcon, './images/adaptive-icon.png');
    assert.equal(read({ APP_ICON: 'images/brand.png' }).androidAdaptiveIcon, '');
    const both = { APP_ICON: 'images/brand.png', ANDROID_ADAPTIVE_ICON: 'images/brand.png' };
    assert.equal(read(both).androidAdaptiveIcon, 'images/brand.png');
    assert.throws(() => read({ ANDROID_ADAPTIVE_ICON: 'images/none.png' }), /does not exist/);
  });

  it("read the site's own data types from the owner's file, each one of Apple's", () => {
    const types = [
      'NSPrivacyCollectedDataTypePhoneNumber',
      'NSPrivacyCollectedDataTypePhysicalAddress',
    ];
    consentFile('types.json', JSON.stringify({ dataTypes: types }));
    assert.deepEqual(read({ SITE_DATA_TYPES_FILE: 'types.json' }).siteDataTypes, types);
    consentFile('bad-types.json', JSON.stringify({ dataTypes: ['PhoneNumber'] }));
    assert.throws(
      () => read({ SITE_DATA_TYPES_FILE: 'bad-types.json' }),
      /none of Apple's data types/,
    );
    consentFile('no-types.json', '[]');
    assert.throws(() => read({ SITE_DATA_TYPES_FILE: 'no-types.json' }), /"dataTypes"/);
    assert.throws(() => read({ SITE_DATA_TYPES_FILE: 'absent.json' }), /does not exist/);
  });

  it('give the demo values with nothing set', () => {
    assert.deepEqual(read({}), {
      variant: 'development',
      siteBaseUrl: 'https://site.example',
      startPath: '/lumo/app/item-login.html',
      userAgreementPath: '/lumo/app/item-user-agreement.html',
      privacyPolicyPath: '/lumo/app/item-user-privacy.html',
      personalInfoListPath: '',
      thirdPartySharingListPath: '',
      linkPathPrefixes: ['/'],
      paymentPages: [
        { host: 'mclient.alipay.com', schemes: ['alipays:', 'alipay:'] },
        { host: 'wx.tenpay.com', schemes: ['weixin://wap/pay'] },
      ],
      uploadBaseUrl: 'https://site.example/',
      appName: 'Site Shell',
      brandName: 'Quorvane',
      consentTextFile: '',
      consentText: consentText(read({})),
      consentTextIos: consentText(read({}), undefined, 'ios'),
      decline: 'exit',
      consentVersion: 1,
      siteDataTypesFile: '',
      siteDataTypes: [],
      cameraPurpose: '相机权限使用说明：用于拍摄照片并上传到当前页面',
      savePhotosPurpose: '相册权限使用说明：用于把你拍摄的照片保存到手机相册',
      pullToRefresh: false,
      downloadMaxMb: 100,
      locationPurpose: '',
      biometricPurpose: '',
      scan: 'off',
      scanPurpose: '相机权限使用说明：用于扫描二维码和条码',
      androidBack: 'exit',
      androidPackage: 'com.example.siteshell',
      iosBundleId: 'com.example.siteshell',
      appScheme: 'siteshell',
      appVersion: '1.0.0',
      appBuildNumber: 1,
      storeChannel: 'official',
      androidKeystoreFile: '',
      androidKeyAlias: '',
      wechatAppId: 'wx0000000000000000',
      wechatMerchantId: '1234567890',
      wechatUniversalLink: 'https://site.example/app/',
      appleSignIn: 'off',
      alipay: 'off',
      alipayScheme: 'siteshell-alipay',
      appIcon: './images/icon.png',
      androidAdaptiveIcon: './images/adaptive-icon.png',
      androidAdaptiveIconBackground: '#2E73E3',
      splashImage: './images/img.png',
      splashBackground: '#FCFCFC',
      splashMinMs: 3000,
      appSlug: 'site-shell',
      expoOwner: '',
      easProjectId: '',
      iosCameraUsageZh: '需要使用相机拍摄照片，用于上传到页面',
      iosCameraUsageEn: 'The camera takes the photos that you upload to the page.',
      iosPhotoLibraryUsageZh: '需要访问相册，以便选择照片上传',
      iosPhotoLibraryUsageEn: 'Photo library access lets you choose photos to upload.',
      iosPhotoLibraryAddUsageZh: '需要将拍摄的照片保存到相册',
      iosPhotoLibraryAddUsageEn: 'The photos you take are saved to your photo library.',
      iosLocationWhenInUseUsageZh: '需要获取你的位置，用于页面中填写地址等服务',
      iosLocationWhenInUseUsageEn:
        'Your location fills in addresses and similar services on the page.',
      jpushAppKey: '',
      jpushChannel: 'official',
      notificationPurpose: '通知权限使用说明：用于向你发送订单状态、消息回复等通知',
      xiaomiAppId: '',
      xiaomiAppKey: '',
      oppoAppId: '',
      oppoAppKey: '',
      oppoAppSecret: '',
      vivoAppId: '',
      vivoAppKey: '',
      honorAppId: '',
      huaweiServicesFile: '',
      pushCollect: [],
      pushSegmentation: 'off',
      pushDataInsights: 'off',
    });
  });

  it('derive the upload base, the universal link and the bundle id from what was set', () => {
    const d = read({
      SITE_BASE_URL: 'https://shop.example.cn',
      ANDROID_PACKAGE: 'cn.example.shop',
    });
    assert.equal(d.uploadBaseUrl, 'https://shop.example.cn/');
    assert.equal(d.wechatUniversalLink, 'https://shop.example.cn/app/');
    assert.equal(d.iosBundleId, 'cn.example.shop');
    // "_" is not allowed in a bundle id
    assert.equal(
      read({ ANDROID_PACKAGE: 'cn.example.shop_app' }).iosBundleId,
      'cn.example.shop-app',
    );
  });

  it("read the consent text file's text, its line ends and byte-order mark mended", () => {
    const d = read({ CONSENT_TEXT_FILE: 'owner.txt' });
    assert.equal(d.consentText, '欢迎。\n请读{{用户协议}}和{{隐私政策}}。');
    const withList = read({
      CONSENT_TEXT_FILE: consentFile(
        'owner-list.txt',
        '{{用户协议}}{{隐私政策}}{{个人信息收集清单}}',
      ),
      PERSONAL_INFO_LIST_PATH: '/legal/collected.html',
    });
    assert.equal(withList.consentText, '{{用户协议}}{{隐私政策}}{{个人信息收集清单}}');
  });

  it('take a local keystore with its alias, and refuse one without', () => {
    writeFileSync(path.join(root, 'release.jks'), 'jks');
    const d = read({ ANDROID_KEYSTORE_FILE: 'release.jks', ANDROID_KEY_ALIAS: 'upload' });
    assert.deepEqual([d.androidKeystoreFile, d.androidKeyAlias], ['release.jks', 'upload']);
    assert.throws(() => read({ ANDROID_KEYSTORE_FILE: 'release.jks' }), {
      message: `ANDROID_KEY_ALIAS="": must name the key's alias in ANDROID_KEYSTORE_FILE (keytool -list shows it)`,
    });
  });

  it("say by default in iOS's camera purpose that it scans codes, with the scanner only", () => {
    const scanning = read({ SCAN: 'on' });
    assert.match(scanning.iosCameraUsageZh, /扫描/);
    assert.match(scanning.iosCameraUsageEn, /scans/);
    assert.doesNotMatch(read({}).iosCameraUsageZh, /扫/);
    // an owner's own text stays as written (the prebuild check holds it to mention scanning)
    const own = read({ SCAN: 'on', IOS_CAMERA_USAGE_ZH: '拍摄商品照片' });
    assert.equal(own.iosCameraUsageZh, '拍摄商品照片');
    assert.equal(own.iosCameraUsageEn, scanning.iosCameraUsageEn);
  });

  it('take an empty variable as unset, as a line "NAME=" in .env gives', () => {
    assert.equal(read({ SITE_START_PATH: '' }).startPath, '/lumo/app/item-login.html');
  });

  const defaults = read({});
  /** @type {[string, string, string | number | string[] | { host: string, schemes: string[] }[]][]} */
  const good = [
    ['SITE_BASE_URL', 'https://shop.example.cn', 'https://shop.example.cn'],
    ['SITE_BASE_URL', 'https://shop.example.cn:8443', 'https://shop.example.cn:8443'],
    ['SITE_START_PATH', '/', '/'],
    ['SITE_START_PATH', '/app/login.html?from=app', '/app/login.html?from=app'],
    ['USER_AGREEMENT_PATH', '/legal/terms.html', '/legal/terms.html'],
    ['PRIVACY_POLICY_PATH', '/legal/privacy.html', '/legal/privacy.html'],
    ['SITE_LINK_PATHS', '/lumo/app/, /coupon/,/lumo/app/', ['/lumo/app/', '/coupon/']],
    ['PAYMENT_PAGES', 'none', []],
    [
      'PAYMENT_PAGES',
      'MClient.Alipay.com=alipays:|alipay:, pay.unionpay.example=upwallet:',
      [
        { host: 'mclient.alipay.com', schemes: ['alipays:', 'alipay:'] },
        { host: 'pay.unionpay.example', schemes: ['upwallet:'] },
      ],
    ],
    ['UPLOAD_BASE_URL', 'https://img.example.cn/api/', 'https://img.example.cn/api/'],
    ['APP_NAME', '欧纳商城', '欧纳商城'],
    ['BRAND_NAME', '欧纳', '欧纳'],
    ['ANDROID_PACKAGE', 'cn.example.shop_app2', 'cn.example.shop_app2'],
    ['ANDROID_PACKAGE', 'Cn.Example.Shop', 'Cn.Example.Shop'],
    ['IOS_BUNDLE_ID', 'cn.example.Shop-App', 'cn.example.Shop-App'],
    ['APP_SCHEME', 'ona-shop+app.v1', 'ona-shop+app.v1'],
    ['APP_VERSION', '10.0.12', '10.0.12'],
    ['APP_BUILD_NUMBER', '2100000000', 2100000000],
    ['WECHAT_APP_ID', 'wx1234567890ABCDEF', 'wx1234567890ABCDEF'],
    ['WECHAT_MERCHANT_ID', '0123456789', '0123456789'],
    ['APPLE_SIGN_IN', 'on', 'on'],
    ['WECHAT_UNIVERSAL_LINK', 'https://link.example.cn/app/', 'https://link.example.cn/app/'],
    ['APP_ICON', 'images/brand.png', 'images/brand.png'],
    ['SPLASH_IMAGE', './images/brand.png', './images/brand.png'],
    ['SPLASH_BACKGROUND', '#1e74FD', '#1e74FD'],
    // "#" starts a comment in .env unless quoted: the colour without it means the same
    ['SPLASH_BACKGROUND', 'D93025', '#D93025'],
    ['ANDROID_ADAPTIVE_ICON_BACKGROUND', 'd93025', '#d93025'],
    ['APP_SLUG', 'ona_shop-2', 'ona_shop-2'],
    ['EXPO_OWNER', 'ona-team', 'ona-team'],
    [
      'EAS_PROJECT_ID',
      '3f2b8c1e-7d4a-4e2b-9c6f-1a2b3c4d5e6f',
      '3f2b8c1e-7d4a-4e2b-9c6f-1a2b3c4d5e6f',
    ],
    ['IOS_CAMERA_USAGE_ZH', '拍摄商品照片', '拍摄商品照片'],
    ['IOS_CAMERA_USAGE_EN', 'Take photos of "your" goods', 'Take photos of "your" goods'],
    ['IOS_PHOTO_LIBRARY_USAGE_EN', 'Pick photos', 'Pick photos'],
    ['IOS_PHOTO_LIBRARY_ADD_USAGE_ZH', '保存照片', '保存照片'],
    ['WECHAT_UNIVERSAL_LINK', 'https://shop.example.cn/wx/app/', 'https://shop.example.cn/wx/app/'],
    ['PERSONAL_INFO_LIST_PATH', '/legal/collected.html', '/legal/collected.html'],
    ['THIRD_PARTY_SHARING_LIST_PATH', '/legal/shared.html?v=2', '/legal/shared.html?v=2'],
    ['CONSENT_TEXT_FILE', 'owner.txt', 'owner.txt'],
    ['CAMERA_PURPOSE', '相机：用于扫码和拍照', '相机：用于扫码和拍照'],
    ['STORE_CHANNEL', 'huawei', 'huawei'],
    ['STORE_CHANNEL', 'xiaomi_2-cn', 'xiaomi_2-cn'],
    ['SAVE_PHOTOS_PURPOSE', '相册：保存照片', '相册：保存照片'],
    ['LOCATION_PURPOSE', '位置：用于填写收货地址', '位置：用于填写收货地址'],
    ['ANDROID_BACK', 'history', 'history'],
    ['DECLINE', 'browse', 'browse'],
    ['JPUSH_APP_KEY', '0123456789abcdef01234567', '0123456789abcdef01234567'],
    ['JPUSH_CHANNEL', 'huawei-store', 'huawei-store'],
    ['NOTIFICATION_PURPOSE', '通知：订单状态', '通知：订单状态'],
    ['SCAN', 'on', 'on'],
    ['SCAN_PURPOSE', '相机：用于扫描取件码', '相机：用于扫描取件码'],
  ];
  for (const [name, value, expected] of good) {
    it(`accept ${name}=${value}`, () => {
      const changed = Object.entries(read({ [name]: value })).filter(
        ([key, v]) => !isDeepStrictEqual(v, /** @type {Record<string, unknown>} */ (defaults)[key]),
      );
      // the first value that changed is the one set (derived ones follow it)
      assert.deepEqual(changed[0]?.[1], expected);
    });
  }

  /** @type {[string, string, RegExp][]} */
  const bad = [
    ['SITE_BASE_URL', 'http://shop.example.cn', /https/],
    ['SITE_BASE_URL', 'https://shop.example.cn/', /trailing slash/],
    ['SITE_BASE_URL', 'https://shop.example.cn/app', /no path/],
    ['SITE_BASE_URL', 'https://shop.example.cn?x=1', /query/],
    ['SITE_BASE_URL', 'https://me:pw@shop.example.cn', /credentials/],
    ['SITE_BASE_URL', 'shop.example.cn', /https/],
    ['SITE_START_PATH', 'lumo/app/item-login.html', /starting with "\/"/],
    ['SITE_START_PATH', '//other.example/login.html', /starting with "\/"/],
    ['SITE_START_PATH', '/a b.html', /starting with "\/"/],
    ['USER_AGREEMENT_PATH', 'terms.html', /user agreement/],
    ['PRIVACY_POLICY_PATH', 'https://site.example/p.html', /privacy policy/],
    ['SITE_LINK_PATHS', 'lumo/app/', /path prefixes of the site/],
    ['PAYMENT_PAGES', 'mclient.alipay.com=https:', /not http, https, intent/],
    ['PAYMENT_PAGES', 'mclient.alipay.com=intent:', /not http, https, intent/],
    ['PAYMENT_PAGES', 'mclient.alipay.com', /host=link\|link/],
    ['PAYMENT_PAGES', 'https://mclient.alipay.com=alipays:', /host=link\|link/],
    ['PAYMENT_PAGES', 'mclient.alipay.com=alipays', /host=link\|link/],
    ['SITE_LINK_PATHS', '/lumo/,', /path prefixes of the site/],
    ['SITE_LINK_PATHS', '//other.example/', /starting with "\/"/],
    ['SITE_LINK_PATHS', '/lumo/*', /separated by ","/],
    ['UPLOAD_BASE_URL', 'https://img.example.cn/api', /ending in "\/"/],
    ['UPLOAD_BASE_URL', 'http://img.example.cn/', /https/],
    ['UPLOAD_BASE_URL', 'https://img.example.cn/?k=1/', /no query/],
    ['APP_NAME', ' ', /app name/],
    ['APP_NAME', 'Shop\nApp', /one line/],
    ['BRAND_NAME', '\t', /brand name/],
    ['ANDROID_PACKAGE', 'shop', /two or more segments/],
    ['ANDROID_PACKAGE', 'cn.example.1shop', /a letter/],
    ['ANDROID_PACKAGE', 'cn.example.shop-app', /letters, digits or "_"/],
    ['ANDROID_PACKAGE', 'cn.new.shop', /Java keyword/],
    ['ANDROID_PACKAGE', 'cn..shop', /segments/],
    ['IOS_BUNDLE_ID', 'cn.example.shop_app', /letters, digits and "-"/],
    ['IOS_BUNDLE_ID', 'cn.example.', /segments/],
    ['IOS_BUNDLE_ID', '商城.app', /letters, digits/],
    ['APP_SCHEME', '1shop', /a letter/],
    ['APP_SCHEME', 'shop app', /URL scheme/],
    ['APP_SCHEME', 'shop://', /URL scheme/],
    ['APP_VERSION', '1.0', /x\.y\.z/],
    ['APP_VERSION', '1.0.0-beta', /x\.y\.z/],
    ['APP_VERSION', '01.0.0', /x\.y\.z/],
    ['APP_BUILD_NUMBER', '0', /from 1/],
    ['APP_BUILD_NUMBER', '1.5', /whole number/],
    ['APP_BUILD_NUMBER', '2100000001', /2100000000/],
    ['WECHAT_APP_ID', 'wx123', /"wx" and 16 hex digits/],
    ['WECHAT_APP_ID', 'wx1234567890abcdeg', /hex/],
    ['WECHAT_APP_ID', 'WX1234567890abcdef', /"wx"/],
    ['WECHAT_MERCHANT_ID', '123456789', /10 digits/],
    ['APPLE_SIGN_IN', 'yes', /"on" or "off"/],
    ['APPLE_SIGN_IN', 'ON', /"on" or "off"/],
    ['WECHAT_MERCHANT_ID', '12345678901', /10 digits/],
    ['WECHAT_UNIVERSAL_LINK', 'http://site.example/app/', /https/],
    // WeChat appends a path: it must end in "/", with no query or fragment
    ['WECHAT_UNIVERSAL_LINK', 'https://shop.example.cn/app', /ending in "\/"/],
    ['WECHAT_UNIVERSAL_LINK', 'https://shop.example.cn/app/?x=1#f', /no query, fragment/],
    ['WECHAT_UNIVERSAL_LINK', 'https://shop.example.cn/app/#f', /no query, fragment/],
    ['WECHAT_UNIVERSAL_LINK', 'https://shop.example.cn/app/?', /no query/],
    ['WECHAT_UNIVERSAL_LINK', 'https://me:pw@shop.example.cn/app/', /credentials/],
    ['APP_ICON', './images/missing.png', /does not exist/],
    ['SPLASH_IMAGE', './images', /does not exist/],
    ['SPLASH_BACKGROUND', 'FCFCFG', /RRGGBB or #RRGGBB/],
    ['SPLASH_BACKGROUND', '#FFF', /RRGGBB or #RRGGBB/],
    ['ANDROID_ADAPTIVE_ICON_BACKGROUND', '##D93025', /RRGGBB or #RRGGBB/],
    ['APP_VARIANT', 'prod', /one of development, preview, production/],
    ['APP_SLUG', 'ona shop', /letters, digits, "-" and "_"/],
    ['APP_SLUG', '欧纳', /letters, digits/],
    ['EXPO_OWNER', '@ona', /Expo account name/],
    ['EAS_PROJECT_ID', '3f2b8c1e-7d4a-4e2b-9c6f', /UUID/],
    ['EAS_PROJECT_ID', '@ona/shop', /EAS project id/],
    ['IOS_CAMERA_USAGE_ZH', ' ', /Chinese NSCameraUsageDescription/],
    [
      'IOS_PHOTO_LIBRARY_ADD_USAGE_EN',
      'Save\nphotos',
      /English NSPhotoLibraryAddUsageDescription, on one line/,
    ],
    ['PERSONAL_INFO_LIST_PATH', 'collected.html', /personal information list/],
    ['THIRD_PARTY_SHARING_LIST_PATH', '//cdn.example/x.html', /third-party sharing list/],
    ['CONSENT_TEXT_FILE', './config/missing.txt', /does not exist/],
    ['CONSENT_TEXT_FILE', consentFile('no-links.txt', '请同意。'), /\{\{用户协议\}\} once/],
    [
      'CONSENT_TEXT_FILE',
      consentFile('twice.txt', '{{用户协议}}{{用户协议}}{{隐私政策}}'),
      /\{\{用户协议\}\} once \(it holds it 2 times\)/,
    ],
    [
      'CONSENT_TEXT_FILE',
      consentFile('list.txt', '{{用户协议}}{{隐私政策}}{{个人信息收集清单}}'),
      /PERSONAL_INFO_LIST_PATH is not set/,
    ],
    [
      'CONSENT_TEXT_FILE',
      consentFile('typo.txt', '{{用户协议}}{{隐私政策}}{{隐私协议}}'),
      /unknown mark \{\{隐私协议\}\}/,
    ],
    ['CONSENT_TEXT_FILE', consentFile('bold.txt', '**{{用户协议}}{{隐私政策}}'), /"\*\*"/],
    [
      'CONSENT_TEXT_FILE',
      consentFile('gbk.txt', Uint8Array.from([0xc7, 0xeb, 0xcd, 0xac, 0xd2, 0xe2])),
      /UTF-8/,
    ],
    [
      'CONSENT_TEXT_FILE',
      consentFile('long.txt', `{{用户协议}}{{隐私政策}}${'长'.repeat(2000)}`),
      /at most 2000 characters/,
    ],
    ['CAMERA_PURPOSE', '用于\n拍照', /one line/],
    ['STORE_CHANNEL', 'Huawei', /lowercase/],
    ['STORE_CHANNEL', 'hua wei', /store channel/],
    ['STORE_CHANNEL', '-huawei', /store channel/],
    ['ANDROID_KEYSTORE_FILE', './missing.jks', /does not exist.*never in an EAS environment/],
    ['ANDROID_KEYSTORE_FILE', './android/app/release.jks', /outside android\/ and ios\//],
    ['APP_ICON', 'ios/icon.png', /outside android\/ and ios\/, which every prebuild removes/],
    ['LOCATION_PURPOSE', '用于\n定位', /one line/],
    ['LOCATION_PURPOSE', '   ', /one line/],
    ['BIOMETRIC_PURPOSE', '用于\n登录', /Face ID purpose, on one line/],
    ['SCAN', 'yes', /"on" or "off"/],
    ['SCAN', 'ON', /"on" or "off"/],
    ['SCAN_PURPOSE', '用于\n扫码', /scanner's camera purpose, on one line/],
    ['ANDROID_BACK', 'back', /one of exit, history/],
    ['DECLINE', 'stay', /one of exit, browse/],
    ['CONSENT_VERSION', '0', /whole number from 1/],
    ['SPLASH_MIN_MS', '-1', /from 0 to 10000/],
    ['SPLASH_MIN_MS', '10001', /from 0 to 10000/],
    ['SPLASH_MIN_MS', '1.5', /whole number of milliseconds/],
    ['CONSENT_VERSION', '1.5', /whole number from 1/],
    ['PUSH_SEGMENTATION', 'on', /JPUSH_APP_KEY is not set/],
    ['PUSH_DATA_INSIGHTS', 'yes', /"on" or "off"/],
    ['PUSH_COLLECTION_ITEMS', 'imei', /JPUSH_APP_KEY is not/],
    ['JPUSH_APP_KEY', '0123456789ABCDEF01234567', /24 hex digits/],
    ['JPUSH_APP_KEY', 'abc', /24 hex digits/],
    ['JPUSH_CHANNEL', 'huawei store', /letters, digits/],
    ['NOTIFICATION_PURPOSE', '用于\n通知', /one line/],
    // a vendor's channel goes only with the push SDK
    ['XIAOMI_APP_ID', '2882303761517000000', /JPUSH_APP_KEY is not/],
    ['HONOR_APP_ID', '104000000', /JPUSH_APP_KEY is not/],
    ['HUAWEI_SERVICES_FILE', 'owner.txt', /JPUSH_APP_KEY is not/],
    ['HUAWEI_SERVICES_FILE', './config/missing.json', /does not exist/],
  ];
  for (const [name, value, rule] of bad) {
    it(`stop at ${name}=${JSON.stringify(value)} with one line naming it`, () => {
      assert.throws(
        () => read({ [name]: value }),
        (/** @type {Error} */ e) => {
          assert.ok(e.message.startsWith(`${name}=${JSON.stringify(value)}: `), e.message);
          assert.match(e.message, rule);
          assert.doesNotMatch(e.message, /\n/);
          return true;
        },
      );
    });
  }

  // an owner's own values for every one of the demo's that a shipped build refuses
  const real = {
    ...OWNER_IDS,
    APP_ICON: './images/brand.png',
    SPLASH_IMAGE: './images/splash.png',
    APP_SLUG: 'ona-shop',
  };

  for (const variant of ['preview', 'production']) {
    it(`let a ${variant} build through with every demo value replaced`, () => {
      assert.equal(read({ ...real, APP_VARIANT: variant }).variant, variant);
    });
  }

  /** @type {[string, string][]} */
  const demoValues = [
    ['SITE_BASE_URL', 'https://site.example'],
    ['SITE_BASE_URL', 'https://m.site.example'],
    ['UPLOAD_BASE_URL', 'https://site.example/'],
    ['WECHAT_UNIVERSAL_LINK', 'https://site.example/app/'],
    ['APP_NAME', 'Site Shell'],
    ['BRAND_NAME', 'Quorvane'],
    ['ANDROID_PACKAGE', 'com.example.siteshell'],
    ['ANDROID_PACKAGE', 'com.example.shop'],
    ['IOS_BUNDLE_ID', 'com.example.shop'],
    ['WECHAT_APP_ID', 'wx0000000000000000'],
    ['WECHAT_MERCHANT_ID', '1234567890'],
    ['APP_ICON', './images/icon.png'],
    ['ANDROID_ADAPTIVE_ICON', './images/adaptive-icon.png'],
    ['SPLASH_IMAGE', './images/img.png'],
    // the demo's image under another name is still the demo's
    ['SPLASH_IMAGE', './images/copy-of-img.png'],
    ['APP_SLUG', 'site-shell'],
  ];
  writeFileSync(path.join(root, 'images', 'copy-of-img.png'), 'img.png');
  for (const variant of ['preview', 'production']) {
    for (const [name, value] of demoValues) {
      it(`stop a ${variant} build that still has ${name}=${value}`, () => {
        assert.throws(() => read({ ...real, APP_VARIANT: variant, [name]: value }), {
          message: `${name}=${JSON.stringify(value)}: is the demo's; a ${variant} build needs your own value`,
        });
      });
    }
  }

  it('name every bad and demo value at once, one line each, in the order of the settings', () => {
    const { SITE_BASE_URL: _site, ...rest } = real;
    assert.throws(
      () => read({ ...rest, APP_VARIANT: 'preview', APP_SLUG: '', APP_VERSION: '1.0' }),
      {
        name: 'ConfigError',
        message: [
          // the upload base and the universal link follow from it: they mend themselves with it
          `SITE_BASE_URL="https://site.example": is the demo's; a preview build needs your own value`,
          'APP_VERSION="1.0": must be a version x.y.z of three whole numbers',
          `APP_SLUG="site-shell": is the demo's; a preview build needs your own value`,
        ].join('\n'),
      },
    );
  });

  it('name a bad value alone, not the defaults that follow from it', () => {
    assert.throws(() => read({ SITE_BASE_URL: 'http://shop.example.cn', APP_VARIANT: 'prod' }), {
      message: [
        'APP_VARIANT="prod": must be one of development, preview, production',
        'SITE_BASE_URL="http://shop.example.cn": must be https:// and a host, with no path, query, credentials or trailing slash',
      ].join('\n'),
    });
  });

  it("leave the demo values and the product's own paths to other builds and settings", () => {
    assert.equal(read({ APP_VARIANT: 'development' }).wechatAppId, 'wx0000000000000000');
    // the start and document paths are the product's own: a shipped build may keep them
    const d = read({ ...real, APP_VARIANT: 'production' });
    assert.equal(d.startPath, '/lumo/app/item-login.html');
    assert.equal(d.privacyPolicyPath, '/lumo/app/item-user-privacy.html');
  });
});

describe('the push settings', () => {
  const PUSH = { JPUSH_APP_KEY: '0123456789abcdef01234567' };
  consentFile(
    'agc-other.json',
    JSON.stringify({ client: { app_id: '1', package_name: 'cn.other' } }),
  );
  consentFile('agc-none.json', JSON.stringify({ agcgw: {} }));
  consentFile('agc-broken.json', '{');
  /** @type {[Record<string, string>, string][]} */
  const bad = [
    [{ XIAOMI_APP_ID: '2882303761517000000' }, 'XIAOMI_APP_KEY="": must be set with XIAOMI_APP_ID'],
    [{ OPPO_APP_KEY: 'k1' }, 'OPPO_APP_KEY="k1": is set, but OPPO_APP_ID is not'],
    [
      { OPPO_APP_ID: '30000000', OPPO_APP_KEY: 'k1' },
      'OPPO_APP_SECRET="": must be set with OPPO_APP_ID',
    ],
    [
      { VIVO_APP_ID: 'vivo' },
      'VIVO_APP_ID="vivo": must be vivo\'s AppID: digits, as the vendor\'s console shows it',
    ],
    [
      { HUAWEI_SERVICES_FILE: 'agc-other.json' },
      'HUAWEI_SERVICES_FILE="agc-other.json": is for the package cn.other, not ANDROID_PACKAGE (com.example.siteshell)',
    ],
    [
      { HUAWEI_SERVICES_FILE: 'agc-none.json' },
      'HUAWEI_SERVICES_FILE="agc-none.json": must be the agconnect-services.json of AppGallery Connect (no client.app_id in it)',
    ],
    [
      { HUAWEI_SERVICES_FILE: 'agc-broken.json' },
      'HUAWEI_SERVICES_FILE="agc-broken.json": must be a JSON file',
    ],
  ];
  for (const [env, line] of bad)
    it(`stop at ${line}`, () => assert.throws(() => read({ ...PUSH, ...env }), { message: line }));

  it('take each vendor with its ids, and none without', () => {
    const d = read({
      ...PUSH,
      XIAOMI_APP_ID: '2882303761517000000',
      XIAOMI_APP_KEY: '5731772200000',
      HONOR_APP_ID: '104000000',
    });
    assert.equal(d.xiaomiAppKey, '5731772200000');
    assert.equal(d.honorAppId, '104000000');
    assert.equal(d.oppoAppId, '');
  });
});

describe('the .env files', () => {
  /** A project root of its own with these files; the demo's images beside them. */
  function project(/** @type {Record<string, string>} */ files) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'deployment-env-'));
    mkdirSync(path.join(dir, 'images'));
    for (const f of ['icon.png', 'adaptive-icon.png', 'img.png'])
      writeFileSync(path.join(dir, 'images', f), f);
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
    return dir;
  }

  for (const [file, line] of [
    ['.env', 'ANDROID_ADAPTIVE_ICON_BACKGROUND=#D93025'],
    ['.env.local', 'ANDROID_ADAPTIVE_ICON_BACKGROUND = #D93025 # the brand red'],
    ['.env.production', 'export ANDROID_ADAPTIVE_ICON_BACKGROUND=#D93025'],
  ]) {
    it(`stop at an unquoted "#" colour that came out empty: ${file} "${line}"`, () => {
      const dir = project({ [file]: `APP_NAME=Shop\n${line}\n` });
      // as dotenv reads that line, the variable is empty
      assert.throws(() => readDeployment({ ANDROID_ADAPTIVE_ICON_BACKGROUND: '' }, { root: dir }), {
        message: `ANDROID_ADAPTIVE_ICON_BACKGROUND="": ${file} has ANDROID_ADAPTIVE_ICON_BACKGROUND=#D93025, and an unquoted "#" starts a comment there: write ANDROID_ADAPTIVE_ICON_BACKGROUND="#D93025" or ANDROID_ADAPTIVE_ICON_BACKGROUND=D93025`,
      });
    });
  }

  it('take a quoted or #-less colour from .env as it is', () => {
    const dir = project({
      '.env': 'SPLASH_BACKGROUND="#D93025"\nANDROID_ADAPTIVE_ICON_BACKGROUND=D93025\n',
    });
    const d = readDeployment(withDotenv({}, dir), { root: dir });
    assert.equal(d.splashBackground, '#D93025');
    assert.equal(d.androidAdaptiveIconBackground, '#D93025');
  });

  it('ignore the .env files where Expo does (EXPO_NO_DOTENV, as eas-cli sets it)', () => {
    const dir = project({ '.env': 'SPLASH_BACKGROUND=#D93025\nSITE_START_PATH=/x.html\n' });
    const env = withDotenv({ EXPO_NO_DOTENV: '1' }, dir);
    assert.deepEqual(env, { EXPO_NO_DOTENV: '1' });
    assert.equal(readDeployment(env, { root: dir }).splashBackground, '#FCFCFC');
  });

  it('read .env under the environment, which wins even when empty, as Expo CLI does', () => {
    const dir = project({
      '.env': 'SITE_START_PATH=/from-env.html\nAPP_NAME=FromFile\nBRAND_NAME=FromFile\n',
      '.env.local': 'SITE_START_PATH=/from-local.html\n',
    });
    const env = withDotenv({ APP_NAME: 'FromEnvironment', BRAND_NAME: '' }, dir);
    assert.equal(env.SITE_START_PATH, '/from-local.html');
    assert.equal(env.APP_NAME, 'FromEnvironment');
    assert.equal(env.BRAND_NAME, '');
  });
});

describe('.env.example', () => {
  const text = readFileSync(path.join(projectRoot, '.env.example'), 'utf8');
  const listed = [...text.matchAll(/^# ([A-Z][A-Z0-9_]*)=(.*)$/gm)].map(([, name, value]) => ({
    name: String(name),
    value: String(value),
  }));

  it('names every setting that config/deployment.js reads, and no other', () => {
    const names = listed.map((l) => l.name);
    const missing = VARIABLE_NAMES.filter((n) => !names.includes(n));
    const unknown = names.filter((n) => !VARIABLE_NAMES.includes(n));
    assert.deepEqual(
      { missing, unknown },
      { missing: [], unknown: [] },
      `.env.example is missing ${missing.join(', ') || 'nothing'}; it names settings that are not read: ${unknown.join(', ') || 'none'}`,
    );
  });

  it("is committed, while the .env files that hold an owner's values are git-ignored", async () => {
    // the project's .gitignore in a repository of its own: the project may be a downloaded
    // archive, outside any git work tree
    const repo = mkdtempSync(path.join(os.tmpdir(), 'deployment-ignore-'));
    writeFileSync(
      path.join(repo, '.gitignore'),
      readFileSync(path.join(projectRoot, '.gitignore')),
    );
    await exec('git', ['init', '-q'], { cwd: repo });
    for (const file of ['.env', '.env.local', '.env.production', '.env.preview'])
      await exec('git', ['check-ignore', '-q', file], { cwd: repo });
    // check-ignore exits 1 for a path that is not ignored
    await assert.rejects(exec('git', ['check-ignore', '-q', '.env.example'], { cwd: repo }), {
      code: 1,
    });
    rmSync(repo, { recursive: true, force: true });
  });

  it('sets nothing: every setting is commented out', () => {
    assert.deepEqual(text.match(/^\s*(?:export\s+)?[A-Z][A-Z0-9_]*\s*=.*$/gm), null);
  });

  it('gives each default as the settings take it, or none where it follows from others', () => {
    const defaults = /** @type {Record<string, unknown>} */ (readDeployment({}));
    const keys = Object.keys(defaults);
    for (const { name, value } of listed) {
      if (value === '') continue;
      const unquoted = value.startsWith('"') ? JSON.parse(value) : value;
      assert.equal(unquoted, String(defaults[keys[VARIABLE_NAMES.indexOf(name)]]), name);
    }
  });
});

/** `npx expo config --type public --json` in the project with these variables. */
function expoConfig(/** @type {Record<string, string>} */ env) {
  return exec('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
  });
}

describe('the Expo config', () => {
  it('reads the settings at every evaluation, as after Expo CLI has loaded the .env files', async () => {
    // Expo CLI keeps app.config.ts once loaded, and `expo export` loads it before the .env files
    // (whose values it puts into process.env): the web title stayed the demo's
    const { getConfig } = createRequire(import.meta.url)('expo/config');
    const saved = process.env.APP_NAME;
    try {
      for (const name of ['欧纳商城', '另一个商城']) {
        process.env.APP_NAME = name;
        assert.equal(getConfig(projectRoot, { skipSDKVersionRequirement: true }).exp.name, name);
      }
    } finally {
      if (saved === undefined) delete process.env.APP_NAME;
      else process.env.APP_NAME = saved;
    }
  });

  it('carries the deployment from the environment', async () => {
    const { stdout } = await expoConfig({
      SITE_BASE_URL: 'https://shop.example.cn',
      APP_NAME: '欧纳商城',
      ANDROID_PACKAGE: 'cn.example.shop',
      WECHAT_APP_ID: 'wx1234567890abcdef',
      APP_VERSION: '2.3.4',
      APP_BUILD_NUMBER: '57',
      SCAN: 'on',
      SCAN_PURPOSE: '相机：用于扫描取件码',
    });
    const config = JSON.parse(stdout);
    assert.equal(config.name, '欧纳商城');
    assert.equal(config.version, '2.3.4');
    assert.equal(config.android.package, 'cn.example.shop');
    assert.equal(config.android.versionCode, 57);
    assert.equal(config.ios.bundleIdentifier, 'cn.example.shop');
    assert.equal(config.ios.buildNumber, '57');
    assert.deepEqual(config.ios.associatedDomains, ['applinks:shop.example.cn']);
    assert.equal(config.extra.settings.siteBaseUrl, 'https://shop.example.cn');
    assert.equal(config.extra.settings.wechatAppId, 'wx1234567890abcdef');
    assert.equal(config.extra.settings.appName, '欧纳商城');
    // the app reads "on" or "off" (src/platform/settings/compiled.ts)
    assert.equal(config.extra.settings.scan, 'on');
    assert.equal(config.extra.settings.scanPurpose, '相机：用于扫描取件码');
  });

  it("keeps the push makers' ids and keys out of the settings the app reads (the manifest has them)", async () => {
    const { stdout } = await expoConfig({
      JPUSH_APP_KEY: '0123456789abcdef01234567',
      OPPO_APP_ID: '30000000',
      OPPO_APP_KEY: 'k1',
      OPPO_APP_SECRET: 's1',
    });
    const { settings } = JSON.parse(stdout).extra;
    assert.equal(settings.jpushAppKey, '0123456789abcdef01234567');
    for (const key of ['oppoAppId', 'oppoAppKey', 'oppoAppSecret', 'huaweiServicesFile'])
      assert.equal(key in settings, false, key);
  });

  // eas-cli evaluates the config with EXPO_NO_DOTENV=1 and the build profile's env over the
  // variables of the EAS environment the profile names
  const eas = JSON.parse(readFileSync(path.join(projectRoot, 'eas.json'), 'utf8'));
  /** @param {string} profile @param {Record<string, string>} environment */
  const asEasBuilds = (profile, environment) =>
    expoConfig({ ...environment, ...eas.build[profile].env, EXPO_NO_DOTENV: '1' });
  const owner = {
    ...OWNER_IDS,
    APP_ICON: './e2e/fixtures/brand/icon.png',
    SPLASH_IMAGE: './e2e/fixtures/brand/splash.png',
    APP_SLUG: 'ona-shop',
    EXPO_OWNER: 'ona-team',
    EAS_PROJECT_ID: '3f2b8c1e-7d4a-4e2b-9c6f-1a2b3c4d5e6f',
  };

  it("links a preview build to the owner's EAS project, as eas-cli reads it", async () => {
    const { stdout } = await asEasBuilds('preview', owner);
    const config = JSON.parse(stdout);
    assert.equal(config.slug, 'ona-shop');
    assert.equal(config.owner, 'ona-team');
    assert.deepEqual(config.extra.eas, { projectId: '3f2b8c1e-7d4a-4e2b-9c6f-1a2b3c4d5e6f' });
    assert.equal(config.extra.settings.variant, 'preview');
    assert.equal(config.android.package, 'cn.example.shop');
  });

  it("gives a store profile's channel to the config as eas-cli reads it, and keeps the local keystore out of the app", async () => {
    const { EasJsonAccessor, EasJsonUtils, Platform } = await import('@expo/eas-json');
    // the profile as eas-cli resolves it, its `extends` included
    const profile = await EasJsonUtils.getBuildProfileAsync(
      EasJsonAccessor.fromProjectPath(projectRoot),
      Platform.ANDROID,
      'store-huawei',
    );
    const local = { ANDROID_KEYSTORE_FILE: 'package.json', ANDROID_KEY_ALIAS: 'upload' };
    const { stdout } = await expoConfig({
      ...owner,
      ...local,
      ...profile.env,
      EXPO_NO_DOTENV: '1',
    });
    const { settings } = JSON.parse(stdout).extra;
    assert.equal(settings.storeChannel, 'huawei');
    assert.equal(settings.variant, 'production');
    assert.equal(settings.androidKeystoreFile, undefined);
    assert.equal(settings.androidKeyAlias, undefined);
  });

  it('prints which settings a shipped build kept at their defaults', async () => {
    // `--json` silences the config's own output, so the summary is read from the plain form
    const { stderr } = await exec('npx', ['expo', 'config', '--type', 'public'], {
      cwd: projectRoot,
      env: { ...process.env, ...owner, ...eas.build.production.env, EXPO_NO_DOTENV: '1' },
    });
    assert.match(stderr, /production build of 欧纳商城 \(cn\.example\.shop, cn\.example\.shop\)/);
    assert.match(stderr, /EAS project ona-team\/ona-shop 3f2b8c1e-/);
    // the product's own start and document paths may stay: the summary names them
    for (const name of ['SITE_START_PATH', 'USER_AGREEMENT_PATH', 'PRIVACY_POLICY_PATH'])
      assert.match(stderr, new RegExp(`at their defaults: .*${name}=`), name);
    assert.doesNotMatch(stderr, /at their defaults: .*APP_NAME=/);
  });

  for (const [profile, variant] of [
    ['preview', 'preview'],
    ['production', 'production'],
    // a store's APK, checked as the production build is
    ['store-huawei', 'production'],
  ]) {
    it(`stops a ${profile} build with four demo values at four lines, and only them`, async () => {
      const {
        APP_NAME: _n,
        BRAND_NAME: _b,
        WECHAT_APP_ID: _a,
        WECHAT_MERCHANT_ID: _m,
        ...rest
      } = owner;
      await assert.rejects(asEasBuilds(profile, rest), (/** @type {any} */ e) => {
        assert.notEqual(e.code, 0);
        const demo = `is the demo's; a ${variant} build needs your own value`;
        // Expo CLI's own heading, then the lines: no stack trace, no second "Error:" line
        assert.deepEqual(e.stderr.trim().split('\n').slice(1).filter(Boolean), [
          `APP_NAME="Site Shell": ${demo}`,
          `BRAND_NAME="Quorvane": ${demo}`,
          `WECHAT_APP_ID="wx0000000000000000": ${demo}`,
          `WECHAT_MERCHANT_ID="1234567890": ${demo}`,
        ]);
        assert.match(e.stderr, /^ConfigError: Error reading Expo config at .*app\.config\.ts:\n/);
        return true;
      });
    });
  }

  // eas-cli finds the project before it can read the project's EAS environment: its commands that
  // need only the project (init, env:push, env:exec, submit) read the config with the shell alone,
  // and `eas build` reads it first with the shell and the profile's env
  const linking = {
    APP_SLUG: owner.APP_SLUG,
    EXPO_OWNER: owner.EXPO_OWNER,
    EAS_PROJECT_ID: owner.EAS_PROJECT_ID,
  };

  for (const [shell, environment, ids] of /** @type {const} */ ([
    ['the three linking settings', linking, 'com.example.siteshell'],
    ["the EAS environment's settings (under `eas env:exec`)", owner, 'cn.example.shop'],
  ]))
    it(`links the project when eas-cli reads the config with the shell alone holding ${shell}`, async () => {
      const config = JSON.parse((await expoConfig({ ...environment, EXPO_NO_DOTENV: '1' })).stdout);
      assert.equal(config.extra.settings.variant, 'development');
      assert.equal(config.slug, 'ona-shop');
      assert.equal(config.owner, 'ona-team');
      assert.deepEqual(config.extra.eas, { projectId: owner.EAS_PROJECT_ID });
      assert.equal(config.ios.bundleIdentifier, ids);
    });

  // the reading with the profile's env over the shell cannot tell whether the EAS environment was
  // merged in (an empty one adds nothing): it refuses the demo's values even with the project linked
  for (const profile of ['preview', 'production'])
    it(`stops the first reading of a ${profile} build whose shell holds only the linking settings`, async () => {
      await assert.rejects(asEasBuilds(profile, linking), (/** @type {any} */ e) => {
        const line = `SITE_BASE_URL="https://site.example": is the demo's; a ${profile} build needs your own value`;
        assert.ok(e.stderr.split('\n').includes(line), e.stderr);
        return true;
      });
    });

  it('leaves the EAS project out of a config that names none', async () => {
    const config = JSON.parse((await expoConfig({})).stdout);
    assert.equal(config.slug, 'site-shell');
    assert.equal(config.owner, undefined);
    assert.equal(config.extra.eas, undefined);
  });

  it('stops with the line that names a bad value', async () => {
    await assert.rejects(expoConfig({ WECHAT_APP_ID: 'wx12' }), (/** @type {any} */ e) => {
      assert.notEqual(e.code, 0);
      assert.ok(
        e.stderr.split('\n').includes('WECHAT_APP_ID="wx12": must be "wx" and 16 hex digits'),
        e.stderr,
      );
      return true;
    });
  });
});

describe('the web build', () => {
  /** The app's name as the bundle holds it, after a web export with `name` set. @param {string} name */
  async function exportedName(name) {
    const out = mkdtempSync(path.join(os.tmpdir(), 'deployment-web-'));
    try {
      await exec('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
        cwd: projectRoot,
        env: { ...process.env, CI: '1', APP_NAME: name },
      });
      const dir = path.join(out, '_expo', 'static', 'js', 'web');
      const bundle = readdirSync(dir)
        .map((f) => readFileSync(path.join(dir, f), 'utf8'))
        .join('\n');
      return {
        // JSON in the bundle writes the name with \u escapes
        inBundle:
          bundle.includes(JSON.stringify(name).slice(1, -1)) || bundle.includes(escaped(name)),
        title: /<title>([^<]*)<\/title>/.exec(
          readFileSync(path.join(out, 'index.html'), 'utf8'),
        )?.[1],
      };
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }

  /** @param {string} text */
  const escaped = (text) =>
    [...text]
      .map((c) =>
        c.charCodeAt(0) < 128 ? c : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
      )
      .join('');

  it('compiles in the settings of each build, not those of the build before it', async () => {
    // the second export runs over the transforms the first one cached
    for (const name of ['欧纳商城', '另一个商城']) {
      assert.deepEqual(await exportedName(name), { inBundle: true, title: name });
    }
  });
});
