import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual, promisify } from 'node:util';

import { readDeployment } from './deployment.js';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// a project root of its own, with the image files the defaults name and one more
const root = mkdtempSync(path.join(os.tmpdir(), 'deployment-'));
mkdirSync(path.join(root, 'images'));
for (const f of ['icon.png', 'adaptive-icon.png', 'img.png', 'brand.png'])
  writeFileSync(path.join(root, 'images', f), '');

/** @param {Record<string, string>} env */
const read = (env) => readDeployment(env, { root });

describe('the deployment settings', () => {
  it("keep the demo's adaptive foreground off an owner's icon", () => {
    assert.equal(read({}).androidAdaptiveIcon, './images/adaptive-icon.png');
    assert.equal(read({ APP_ICON: 'images/brand.png' }).androidAdaptiveIcon, '');
    const both = { APP_ICON: 'images/brand.png', ANDROID_ADAPTIVE_ICON: 'images/brand.png' };
    assert.equal(read(both).androidAdaptiveIcon, 'images/brand.png');
    assert.throws(() => read({ ANDROID_ADAPTIVE_ICON: 'images/none.png' }), /does not exist/);
  });

  it('give the demo values with nothing set', () => {
    assert.deepEqual(read({}), {
      variant: 'development',
      siteBaseUrl: 'https://site.example',
      startPath: '/lumo/app/item-login.html',
      userAgreementPath: '/lumo/app/item-user-agreement.html',
      privacyPolicyPath: '/lumo/app/item-user-privacy.html',
      linkPathPrefixes: ['/'],
      uploadBaseUrl: 'https://site.example/',
      appName: 'Site Shell',
      brandName: 'Quorvane',
      androidPackage: 'com.example.siteshell',
      iosBundleId: 'com.example.siteshell',
      appScheme: 'siteshell',
      appVersion: '1.0.0',
      appBuildNumber: 1,
      wechatAppId: 'wx0000000000000000',
      wechatMerchantId: '1234567890',
      wechatUniversalLink: 'https://site.example/app/',
      appIcon: './images/icon.png',
      androidAdaptiveIcon: './images/adaptive-icon.png',
      androidAdaptiveIconBackground: '#2E73E3',
      splashImage: './images/img.png',
      splashBackground: '#FCFCFC',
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

  it('take an empty variable as unset, as a line "NAME=" in .env gives', () => {
    assert.equal(read({ SITE_START_PATH: '' }).startPath, '/lumo/app/item-login.html');
  });

  const defaults = read({});
  /** @type {[string, string, string | number | string[]][]} */
  const good = [
    ['SITE_BASE_URL', 'https://shop.example.cn', 'https://shop.example.cn'],
    ['SITE_BASE_URL', 'https://shop.example.cn:8443', 'https://shop.example.cn:8443'],
    ['SITE_START_PATH', '/', '/'],
    ['SITE_START_PATH', '/app/login.html?from=app', '/app/login.html?from=app'],
    ['USER_AGREEMENT_PATH', '/legal/terms.html', '/legal/terms.html'],
    ['PRIVACY_POLICY_PATH', '/legal/privacy.html', '/legal/privacy.html'],
    ['SITE_LINK_PATHS', '/lumo/app/, /coupon/,/lumo/app/', ['/lumo/app/', '/coupon/']],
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
    ['WECHAT_UNIVERSAL_LINK', 'https://link.example.cn/app/', 'https://link.example.cn/app/'],
    ['APP_ICON', 'images/brand.png', 'images/brand.png'],
    ['SPLASH_IMAGE', './images/brand.png', './images/brand.png'],
    ['SPLASH_BACKGROUND', '#1e74FD', '#1e74FD'],
    ['APP_VARIANT', 'preview', 'preview'],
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
    ['WECHAT_MERCHANT_ID', '12345678901', /10 digits/],
    ['WECHAT_UNIVERSAL_LINK', 'http://site.example/app/', /https/],
    ['APP_ICON', './images/missing.png', /does not exist/],
    ['SPLASH_IMAGE', './images', /does not exist/],
    ['SPLASH_BACKGROUND', 'FCFCFC', /#RRGGBB/],
    ['SPLASH_BACKGROUND', '#FFF', /#RRGGBB/],
    ['APP_VARIANT', 'prod', /one of development, preview, production/],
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

  const real = {
    APP_VARIANT: 'production',
    SITE_BASE_URL: 'https://shop.example.cn',
    ANDROID_PACKAGE: 'cn.example.shop',
    WECHAT_APP_ID: 'wx1234567890abcdef',
    WECHAT_MERCHANT_ID: '1900000109',
  };

  it('let a production build through with every placeholder replaced', () => {
    assert.equal(read(real).variant, 'production');
  });

  /** @type {[string, string][]} */
  const placeholders = [
    ['SITE_BASE_URL', 'https://site.example'],
    ['SITE_BASE_URL', 'https://m.site.example'],
    ['UPLOAD_BASE_URL', 'https://site.example/'],
    ['WECHAT_UNIVERSAL_LINK', 'https://site.example/app/'],
    ['WECHAT_APP_ID', 'wx0000000000000000'],
    ['WECHAT_MERCHANT_ID', '1234567890'],
    ['ANDROID_PACKAGE', 'com.example.siteshell'],
    ['ANDROID_PACKAGE', 'com.example.shop'],
    ['IOS_BUNDLE_ID', 'com.example.shop'],
  ];
  for (const [name, value] of placeholders) {
    it(`stop a production build that still has ${name}=${value}`, () => {
      assert.throws(() => read({ ...real, [name]: value }), {
        message: `${name}=${JSON.stringify(value)}: is the demo placeholder; a production build needs the real value`,
      });
    });
  }

  it('leave the placeholders to other builds', () => {
    assert.equal(
      read({ ...real, APP_VARIANT: 'preview', WECHAT_APP_ID: '' }).wechatAppId,
      'wx0000000000000000',
    );
  });
});

const exec = promisify(execFile);

/** `npx expo config --type public --json` in the project with these variables. */
function expoConfig(/** @type {Record<string, string>} */ env) {
  return exec('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
  });
}

describe('the Expo config', () => {
  it('carries the deployment from the environment', async () => {
    const { stdout } = await expoConfig({
      SITE_BASE_URL: 'https://shop.example.cn',
      APP_NAME: '欧纳商城',
      ANDROID_PACKAGE: 'cn.example.shop',
      WECHAT_APP_ID: 'wx1234567890abcdef',
      APP_VERSION: '2.3.4',
      APP_BUILD_NUMBER: '57',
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
