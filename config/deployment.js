// @ts-check
/**
 * The deployment's settings, read from environment variables (Expo CLI also reads them from a
 * `.env` file, and EAS passes its environment variables the same way) and checked. app.config.ts
 * compiles the result into the app; the harness reads the same values. Plain CommonJS so that both
 * Expo's config loader and a Node .mjs can load it without a TypeScript step.
 */
const fs = require('node:fs');
const path = require('node:path');

/** The folder the relative icon and splash paths are taken from: the project's root. */
const PROJECT_ROOT = path.resolve(__dirname, '..');

/** The store-build variant; the other two are for development and test builds. */
const VARIANTS = ['development', 'preview', 'production'];

/**
 * @typedef {object} Deployment
 * @property {'development' | 'preview' | 'production'} variant APP_VARIANT
 * @property {string} siteBaseUrl https, the host, no trailing slash
 * @property {string} startPath the login page under the site base URL, from "/"
 * @property {string} userAgreementPath the user agreement under the site base URL, from "/"
 * @property {string} privacyPolicyPath the privacy policy under the site base URL, from "/"
 * @property {string[]} linkPathPrefixes the path prefixes of the site's pages that links open in
 * the app (Android's App Links, iOS's universal links, the app's scheme); ["/"] for all
 * @property {string} uploadBaseUrl where "upload/img" is posted; ends with "/"
 * @property {string} appName the name under the launcher icon and in the title
 * @property {string} brandName the brand the consent text names
 * @property {string} androidPackage
 * @property {string} iosBundleId
 * @property {string} appScheme the app's own URL scheme
 * @property {string} appVersion x.y.z
 * @property {number} appBuildNumber Android's versionCode and iOS's buildNumber
 * @property {string} wechatAppId
 * @property {string} wechatMerchantId
 * @property {string} wechatUniversalLink
 * @property {string} appIcon a file, relative to the project's root
 * @property {string} androidAdaptiveIcon Android 8+'s icon foreground, a file; "" for none
 * @property {string} androidAdaptiveIconBackground the adaptive icon's background, #RRGGBB
 * @property {string} splashImage a file, relative to the project's root
 * @property {string} splashBackground #RRGGBB
 */

/**
 * One variable: its default (from the values read before it) and its rule. `check` returns the
 * rule's text when the value breaks it, else nothing.
 * @typedef {object} Variable
 * @property {string} name
 * @property {keyof Deployment} key
 * @property {(d: Partial<Deployment>) => string} fallback
 * @property {(value: string, d: Partial<Deployment>, root: string) => string | undefined} check
 * @property {(value: string) => unknown} [parse]
 */

/** Java's reserved words and literals, which no segment of an Android package may be. */
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false ' +
    'null _'
  ).split(' '),
);

/** The largest versionCode Google Play accepts. */
const MAX_VERSION_CODE = 2100000000;

/** @param {string} text @returns {URL | null} */
function parseUrl(text) {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** @param {string} value @returns {string | undefined} */
function httpsOrigin(value) {
  const url = parseUrl(value);
  const rule = 'must be https:// and a host, with no path, query, credentials or trailing slash';
  if (!url || url.protocol !== 'https:' || url.origin !== value) return rule;
}

/** @param {string} what @returns {Variable['check']} */
function sitePath(what) {
  return (value, d) => {
    const rule = `must be the ${what}'s path under the site, starting with "/"`;
    if (!value.startsWith('/') || value.startsWith('//') || /[\s\\]/.test(value)) return rule;
    const url = parseUrl(`${d.siteBaseUrl}${value}`);
    if (!url || url.origin !== d.siteBaseUrl) return rule;
  };
}

/** @param {string} value @returns {string | undefined} */
function httpsUrl(value) {
  const url = parseUrl(value);
  if (!url || url.protocol !== 'https:' || url.username || url.password || /\s/.test(value))
    return 'must be an https:// URL without credentials';
}

/** @param {string} what @returns {Variable['check']} */
function oneLine(what) {
  return (value) => {
    if (!value.trim() || /[\r\n]/.test(value)) return `must be the ${what}, on one line`;
  };
}

/** @param {string} what @returns {Variable['check']} */
function existingFile(what) {
  return (value, _d, root) => {
    const file = path.resolve(root, value);
    if (!fs.existsSync(file) || !fs.statSync(file).isFile())
      return `must name the ${what}'s file, relative to the project (it does not exist)`;
  };
}

/** @param {string} v */
function colour(v) {
  return /^#[0-9A-Fa-f]{6}$/.test(v) ? undefined : 'must be a colour #RRGGBB';
}

/** The demo's launcher icon. */
const DEMO_ICON = './images/icon.png';

/** @type {Variable[]} */
const VARIABLES = [
  {
    name: 'APP_VARIANT',
    key: 'variant',
    fallback: () => 'development',
    check: (v) => (VARIANTS.includes(v) ? undefined : `must be one of ${VARIANTS.join(', ')}`),
  },
  {
    name: 'SITE_BASE_URL',
    key: 'siteBaseUrl',
    fallback: () => 'https://site.example',
    check: httpsOrigin,
  },
  {
    name: 'SITE_START_PATH',
    key: 'startPath',
    fallback: () => '/lumo/app/item-login.html',
    check: sitePath('start page'),
  },
  {
    name: 'USER_AGREEMENT_PATH',
    key: 'userAgreementPath',
    fallback: () => '/lumo/app/item-user-agreement.html',
    check: sitePath('user agreement'),
  },
  {
    name: 'PRIVACY_POLICY_PATH',
    key: 'privacyPolicyPath',
    fallback: () => '/lumo/app/item-user-privacy.html',
    check: sitePath('privacy policy'),
  },
  {
    name: 'SITE_LINK_PATHS',
    key: 'linkPathPrefixes',
    fallback: () => '/',
    check: (v) => {
      const rule = 'must be path prefixes of the site, each starting with "/", separated by ","';
      const prefixes = v.split(',').map((p) => p.trim());
      const bad = (/** @type {string} */ p) =>
        !p.startsWith('/') || p.startsWith('//') || /[\s\\*?#%]/.test(p);
      if (prefixes.some(bad)) return rule;
    },
    parse: (v) => [...new Set(v.split(',').map((p) => p.trim()))],
  },
  {
    name: 'UPLOAD_BASE_URL',
    key: 'uploadBaseUrl',
    fallback: (d) => `${d.siteBaseUrl}/`,
    check: (v) => {
      const url = parseUrl(v);
      const ok = url && url.protocol === 'https:' && !url.username && !url.password;
      if (!ok || !v.endsWith('/') || url.search || url.hash || /\s/.test(v))
        return 'must be an https:// URL ending in "/", with no query, fragment or credentials';
    },
  },
  { name: 'APP_NAME', key: 'appName', fallback: () => 'Site Shell', check: oneLine('app name') },
  {
    name: 'BRAND_NAME',
    key: 'brandName',
    fallback: () => 'Quorvane',
    check: oneLine('brand name'),
  },
  {
    name: 'ANDROID_PACKAGE',
    key: 'androidPackage',
    fallback: () => 'com.example.siteshell',
    check: (v) => {
      const segments = v.split('.');
      const ok =
        segments.length >= 2 &&
        segments.every((s) => /^[a-zA-Z][a-zA-Z0-9_]*$/.test(s) && !JAVA_KEYWORDS.has(s));
      if (!ok)
        return 'must be two or more segments of a letter and then letters, digits or "_", joined by "." and none a Java keyword';
    },
  },
  {
    name: 'IOS_BUNDLE_ID',
    key: 'iosBundleId',
    // the Android package, with the "_" that a bundle id may not hold as "-"
    fallback: (d) => (d.androidPackage ?? '').replace(/_/g, '-'),
    check: (v) => {
      if (!v.split('.').every((s) => /^[A-Za-z0-9-]+$/.test(s)))
        return 'must be letters, digits and "-" in segments joined by "."';
    },
  },
  {
    name: 'APP_SCHEME',
    key: 'appScheme',
    fallback: () => 'siteshell',
    check: (v) =>
      /^[A-Za-z][A-Za-z0-9+.-]*$/.test(v)
        ? undefined
        : 'must be a URL scheme: a letter, then letters, digits, "+", "-" or "."',
  },
  {
    name: 'APP_VERSION',
    key: 'appVersion',
    fallback: () => '1.0.0',
    check: (v) =>
      /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.test(v)
        ? undefined
        : 'must be a version x.y.z of three whole numbers',
  },
  {
    name: 'APP_BUILD_NUMBER',
    key: 'appBuildNumber',
    fallback: () => '1',
    check: (v) =>
      /^[1-9]\d*$/.test(v) && Number(v) <= MAX_VERSION_CODE
        ? undefined
        : `must be a whole number from 1 to ${MAX_VERSION_CODE}`,
    parse: Number,
  },
  {
    name: 'WECHAT_APP_ID',
    key: 'wechatAppId',
    fallback: () => 'wx0000000000000000',
    check: (v) => (/^wx[0-9a-fA-F]{16}$/.test(v) ? undefined : 'must be "wx" and 16 hex digits'),
  },
  {
    name: 'WECHAT_MERCHANT_ID',
    key: 'wechatMerchantId',
    fallback: () => '1234567890',
    check: (v) => (/^\d{10}$/.test(v) ? undefined : 'must be 10 digits'),
  },
  {
    name: 'WECHAT_UNIVERSAL_LINK',
    key: 'wechatUniversalLink',
    fallback: (d) => `${d.siteBaseUrl}/app/`,
    check: httpsUrl,
  },
  {
    name: 'APP_ICON',
    key: 'appIcon',
    fallback: () => DEMO_ICON,
    check: existingFile('launcher icon'),
  },
  {
    // the demo's own foreground goes only with the demo's icon: an owner's icon stands alone
    name: 'ANDROID_ADAPTIVE_ICON',
    key: 'androidAdaptiveIcon',
    fallback: (d) => (d.appIcon === DEMO_ICON ? './images/adaptive-icon.png' : ''),
    check: (v, d, root) =>
      v === '' ? undefined : existingFile('adaptive icon foreground')(v, d, root),
  },
  {
    name: 'ANDROID_ADAPTIVE_ICON_BACKGROUND',
    key: 'androidAdaptiveIconBackground',
    fallback: () => '#2E73E3',
    check: colour,
  },
  {
    name: 'SPLASH_IMAGE',
    key: 'splashImage',
    fallback: () => './images/img.png',
    check: existingFile('splash image'),
  },
  {
    name: 'SPLASH_BACKGROUND',
    key: 'splashBackground',
    fallback: () => '#FCFCFC',
    check: colour,
  },
];

/**
 * The demo's placeholders, which a store build must not carry.
 * @type {{ name: string, key: keyof Deployment, placeholder: (value: string) => boolean }[]}
 */
const PLACEHOLDERS = [
  { name: 'SITE_BASE_URL', key: 'siteBaseUrl', placeholder: onExampleSite },
  { name: 'UPLOAD_BASE_URL', key: 'uploadBaseUrl', placeholder: onExampleSite },
  { name: 'WECHAT_UNIVERSAL_LINK', key: 'wechatUniversalLink', placeholder: onExampleSite },
  { name: 'WECHAT_APP_ID', key: 'wechatAppId', placeholder: (v) => /^wx0{16}$/.test(v) },
  { name: 'WECHAT_MERCHANT_ID', key: 'wechatMerchantId', placeholder: (v) => v === '1234567890' },
  { name: 'ANDROID_PACKAGE', key: 'androidPackage', placeholder: isExampleId },
  { name: 'IOS_BUNDLE_ID', key: 'iosBundleId', placeholder: isExampleId },
];

/** @param {string} value */
function onExampleSite(value) {
  const host = parseUrl(value)?.hostname ?? '';
  return host === 'site.example' || host.endsWith('.site.example');
}

/** @param {string} value */
function isExampleId(value) {
  return /^com\.example(\.|$)/i.test(value);
}

/** @param {string} name @param {string} value @param {string} rule */
function settingError(name, value, rule) {
  // JSON keeps the value on the one line, whatever it holds
  return new Error(`${name}=${JSON.stringify(value)}: ${rule}`);
}

/**
 * Reads and checks the settings in order, up to and including the variable `last` (every one when
 * it is not given): a default may follow from the values read before it.
 * @param {Record<string, string | undefined>} env
 * @param {string} root
 * @param {string} [last]
 * @returns {Record<string, unknown>}
 */
function readInOrder(env, root, last) {
  /** @type {Record<string, unknown>} */
  const read = {};
  for (const v of VARIABLES) {
    const given = env[v.name];
    const value = given === undefined || given === '' ? v.fallback(read) : given;
    const broken = v.check(value, read, root);
    if (broken) throw settingError(v.name, value, broken);
    read[v.key] = v.parse ? v.parse(value) : value;
    if (v.name === last) break;
  }
  return read;
}

/**
 * Reads and checks every setting. An unset or empty variable takes its default.
 * @param {Record<string, string | undefined>} [env]
 * @param {{ root?: string }} [options] `root`: where relative file paths start (the project's root)
 * @returns {Readonly<Deployment>}
 * @throws {Error} one line: the variable, its value and the rule it breaks
 */
function readDeployment(env = process.env, options = {}) {
  const deployment = /** @type {Deployment} */ (readInOrder(env, options.root ?? PROJECT_ROOT));
  if (deployment.variant === 'production') {
    for (const p of PLACEHOLDERS) {
      const value = String(deployment[p.key]);
      if (p.placeholder(value))
        throw settingError(
          p.name,
          value,
          'is the demo placeholder; a production build needs the real value',
        );
    }
  }
  return Object.freeze(deployment);
}

/**
 * One setting, checked with those it follows from, for a reader that needs no more (the harness,
 * which may run without the app's files beside it).
 * @template {keyof Deployment} K
 * @param {K} key
 * @param {Record<string, string | undefined>} [env]
 * @returns {Deployment[K]}
 */
function readDeploymentValue(key, env = process.env) {
  const variable = VARIABLES.find((v) => v.key === key);
  if (!variable) throw new Error(`no setting ${String(key)}`);
  return /** @type {Deployment[K]} */ (readInOrder(env, PROJECT_ROOT, variable.name)[key]);
}

/** The environment variables read, in order, for documentation and tests. */
const VARIABLE_NAMES = VARIABLES.map((v) => v.name);

module.exports = { readDeployment, readDeploymentValue, VARIABLE_NAMES };
