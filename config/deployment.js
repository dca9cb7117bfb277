// @ts-check
/**
 * The deployment's settings, read from environment variables (Expo CLI also reads them from a
 * `.env` file, and EAS passes its environment variables the same way) and checked. app.config.ts
 * compiles the result into the app; the harness reads the same values. Plain CommonJS so that both
 * Expo's config loader and a Node .mjs can load it without a TypeScript step.
 */
const fs = require('node:fs');
const path = require('node:path');

const { MARKS, consentText } = require('./privacy');
const {
  colour,
  existingFile,
  httpsBase,
  httpsOrigin,
  is,
  onExampleSite,
  oneLine,
  optional,
  optionalSitePath,
  sitePath,
  withHash,
} = require('./rules');

/** @typedef {import('./rules').Variable} Variable */

/** The folder the relative icon and splash paths are taken from: the project's root. */
const PROJECT_ROOT = path.resolve(__dirname, '..');

/** The build variants: `development` for the demo and debugging; `preview` and `production` ship. */
const VARIANTS = ['development', 'preview', 'production'];

/**
 * The app's own settings: the site, the names, the ids, the images.
 * @typedef {object} AppSettings
 * @property {'development' | 'preview' | 'production'} variant APP_VARIANT
 * @property {string} siteBaseUrl https, the host, no trailing slash
 * @property {string} startPath the login page under the site base URL, from "/"
 * @property {string} userAgreementPath the user agreement under the site base URL, from "/"
 * @property {string} privacyPolicyPath the privacy policy under the site base URL, from "/"
 * @property {string} personalInfoListPath the list of personal information collected, from "/"; "" for none
 * @property {string} thirdPartySharingListPath the list of what is shared with third parties, from "/"; "" for none
 * @property {string[]} linkPathPrefixes the path prefixes of the site's pages that links open in
 * the app (Android's App Links, iOS's universal links, the app's scheme); ["/"] for all
 * @property {string} uploadBaseUrl where "upload/img" is posted; ends with "/"
 * @property {string} appName the name under the launcher icon and in the title
 * @property {string} brandName the brand the consent text names
 * @property {string} consentTextFile the consent dialog's text, a file relative to the project's
 * root; "" for the text written from the enabled features
 * @property {string} consentText that file's text, checked (its marks stand for the documents), or
 * the one written from the features of the Android build (the web target's too)
 * @property {string} consentTextIos the same for the iOS build
 * @property {boolean} pullToRefresh pulling the page down at its top reloads the page shown
 * @property {number} downloadMaxMb the largest file a page may download into the app, in MB
 * @property {'exit' | 'history'} androidBack what Android's back key does on the main page: `exit`,
 * the double press to exit; `history`, back in the web view's history first
 * @property {string} androidPackage
 * @property {string} iosBundleId
 * @property {string} appScheme the app's own URL scheme
 * @property {string} appVersion x.y.z
 * @property {number} appBuildNumber Android's versionCode and iOS's buildNumber
 * @property {string} storeChannel the store an Android build is for (manifest meta-data, APK name)
 * @property {string} androidKeystoreFile a local release build's keystore; "" for the template's
 * @property {string} androidKeyAlias the key's alias in that keystore
 * @property {string} appIcon a file, relative to the project's root
 * @property {string} androidAdaptiveIcon Android 8+'s icon foreground, a file; "" for none
 * @property {string} androidAdaptiveIconBackground the adaptive icon's background, #RRGGBB
 * @property {string} splashImage a file, relative to the project's root
 * @property {string} splashBackground #RRGGBB
 * @property {number} splashMinMs the splash's shortest time on a launch, in ms
 * @property {string} appSlug the EAS project's slug under its owner
 * @property {string} expoOwner the Expo account that owns the EAS project; "" for the signed-in one
 * @property {string} easProjectId the EAS project's id; "" before `eas init`
 * @property {'exit' | 'browse'} decline what "不同意" does (DECLINE): `exit` ends the app; `browse`
 * opens the site with nothing started that needs the consent
 * @property {number} consentVersion CONSENT_VERSION: the policy's version the consent is given for;
 * a higher one asks again
 * @property {string} siteDataTypesFile SITE_DATA_TYPES_FILE: the data the site itself collects
 * (beyond the app's features' rows), for the iOS privacy manifest, a JSON file of the project; ""
 * for none
 * @property {string[]} siteDataTypes that file's Apple data types, checked
 */

/**
 * Every setting: the app's own and those of its features (config/features).
 * @typedef {AppSettings & import('./features').FeatureSettings} Deployment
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

/** The marks a consent text holds for the documents, each a link in the dialog. */
const CONSENT_MARKS = MARKS;

/** The longest consent text: the dialog is a summary, the documents hold the rest. */
const MAX_CONSENT_LENGTH = 2000;

/**
 * The consent text file's text, its line ends made "\n" and a byte-order mark or trailing blank
 * lines dropped.
 * @param {string} file @param {string} root
 */
function consentTextOf(file, root) {
  const bytes = fs.readFileSync(path.resolve(root, file));
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .replace(/\s+$/, '');
}

/**
 * The consent text's rule: the two documents' marks once each, a list's mark only when its path
 * is set (and at most once), no other mark, "**" in pairs (emphasis), and short.
 * @type {Variable['check']}
 */
function consentTextFile(value, d, root) {
  const missing = existingFile('consent text')(value, d, root);
  if (missing) return missing;
  let text;
  try {
    text = consentTextOf(value, root);
  } catch {
    return 'must name a UTF-8 text file';
  }
  const count = (/** @type {string} */ mark) => text.split(mark).length - 1;
  const { userAgreement, privacyPolicy, personalInfoList, thirdPartySharingList } = CONSENT_MARKS;
  for (const mark of [userAgreement, privacyPolicy])
    if (count(mark) !== 1)
      return `must hold the mark ${mark} once (it holds it ${count(mark)} times)`;
  /** @type {[string, string | undefined, string][]} */
  const lists = [
    [personalInfoList, d.personalInfoListPath, 'PERSONAL_INFO_LIST_PATH'],
    [thirdPartySharingList, d.thirdPartySharingListPath, 'THIRD_PARTY_SHARING_LIST_PATH'],
  ];
  for (const [mark, listPath, name] of lists) {
    if (count(mark) > 1) return `must hold the mark ${mark} at most once`;
    if (count(mark) === 1 && !listPath) return `holds the mark ${mark}, but ${name} is not set`;
  }
  const known = new Set(Object.values(CONSENT_MARKS));
  const unknown = (text.match(/\{\{[^}]*\}\}/g) ?? []).find((m) => !known.has(m));
  if (unknown) return `holds the unknown mark ${unknown}`;
  if (count('**') % 2 !== 0) return 'must close every "**" (emphasis) it opens';
  if (text.length > MAX_CONSENT_LENGTH)
    return `must be at most ${MAX_CONSENT_LENGTH} characters (it has ${text.length})`;
}

/**
 * Whether a file holds the same bytes as one of the demo's images (a copy counts as the demo's).
 * @param {string} value @param {string} root
 */
function isDemoImage(value, root) {
  const file = path.resolve(root, value);
  if (!fs.existsSync(file)) return false;
  const bytes = fs.readFileSync(file);
  return DEMO_IMAGES.some((demo) => {
    const demoFile = path.resolve(root, demo);
    return fs.existsSync(demoFile) && fs.readFileSync(demoFile).equals(bytes);
  });
}

/** The demo's launcher icon. */
const DEMO_ICON = './images/icon.png';
/** The demo's images: its icon, adaptive icon foreground and splash image. */
const DEMO_IMAGES = [DEMO_ICON, './images/adaptive-icon.png', './images/img.png'];

/** An EAS project id, as `eas init` prints it. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** What Android's back key may do on the main page. */
const ANDROID_BACK = ['exit', 'history'];
/** What "不同意" may do. */
const DECLINE = ['exit', 'browse'];

/**
 * The data types a site may name in SITE_DATA_TYPES_FILE: App Store Connect's, as the privacy
 * manifest spells them (NSPrivacyCollectedDataType…).
 */
const APPLE_DATA_TYPES = [
  'Name',
  'EmailAddress',
  'PhoneNumber',
  'PhysicalAddress',
  'OtherUserContactInfo',
  'Health',
  'Fitness',
  'PaymentInfo',
  'CreditInfo',
  'OtherFinancialInfo',
  'PreciseLocation',
  'CoarseLocation',
  'SensitiveInfo',
  'Contacts',
  'EmailsOrTextMessages',
  'PhotosorVideos',
  'AudioData',
  'GameplayContent',
  'CustomerSupport',
  'OtherUserContent',
  'BrowsingHistory',
  'SearchHistory',
  'UserID',
  'DeviceID',
  'PurchaseHistory',
  'ProductInteraction',
  'AdvertisingData',
  'OtherUsageData',
  'CrashData',
  'PerformanceData',
  'OtherDiagnosticData',
  'EnvironmentScanning',
  'Hands',
  'Head',
  'OtherDataTypes',
].map((t) => `NSPrivacyCollectedDataType${t}`);

/**
 * The site's own data types: a JSON file of the project, `{"dataTypes": [...]}`, each one of
 * Apple's (APPLE_DATA_TYPES). @param {string} file @param {string} root @returns {string[]}
 */
function siteDataTypesOf(file, root) {
  const json = JSON.parse(fs.readFileSync(path.resolve(root, file), 'utf8'));
  return json.dataTypes;
}

/** @type {Variable['check']} */
function siteDataTypesFile(v, d, root) {
  if (v === '') return;
  const missing = existingFile("the site's data types")(v, d, root);
  if (missing) return missing;
  let types;
  try {
    types = siteDataTypesOf(v, root);
  } catch {
    return 'must be a JSON file';
  }
  if (!Array.isArray(types) || types.length === 0)
    return 'must be a JSON object whose "dataTypes" lists the data the site collects';
  const unknown = types.find((t) => !APPLE_DATA_TYPES.includes(t));
  if (unknown !== undefined)
    return `names ${JSON.stringify(unknown)}, which is none of Apple's data types (NSPrivacyCollectedDataType…, as App Store Connect lists them)`;
}

/**
 * The app's own settings, in the order they are read; each feature's settings take their places
 * among them (`after`).
 * @type {Variable[]}
 */
const APP_SETTINGS = [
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
    demo: onExampleSite,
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
    name: 'PERSONAL_INFO_LIST_PATH',
    key: 'personalInfoListPath',
    fallback: () => '',
    check: optionalSitePath('personal information list'),
  },
  {
    name: 'THIRD_PARTY_SHARING_LIST_PATH',
    key: 'thirdPartySharingListPath',
    fallback: () => '',
    check: optionalSitePath('third-party sharing list'),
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
    // the payment providers' cashier pages (https hosts) and the app links each may open while
    // it is shown, since a cashier hands the payment to its own app: Alipay's mobile-web cashier
    // and WeChat Pay's H5 one; "none" for no cashier at all
    name: 'PAYMENT_PAGES',
    key: 'paymentPages',
    fallback: () => DEFAULT_PAYMENT_PAGES,
    check: checkPaymentPages,
    parse: parsePaymentPages,
  },
  {
    name: 'UPLOAD_BASE_URL',
    key: 'uploadBaseUrl',
    fallback: (d) => `${d.siteBaseUrl}/`,
    check: httpsBase,
    demo: onExampleSite,
  },
  {
    name: 'APP_NAME',
    key: 'appName',
    fallback: () => 'Site Shell',
    check: oneLine('app name'),
    demo: is('Site Shell'),
  },
  {
    name: 'BRAND_NAME',
    key: 'brandName',
    fallback: () => 'Quorvane',
    check: oneLine('brand name'),
    demo: is('Quorvane'),
  },
  {
    name: 'CONSENT_TEXT_FILE',
    key: 'consentTextFile',
    // none: the text is written from the features the build has (config/features)
    fallback: () => '',
    check: (v, d, root) => (v === '' ? undefined : consentTextFile(v, d, root)),
    derive: [
      {
        key: 'consentText',
        read: (v, d, root) => (v === '' ? consentText(d) : consentTextOf(v, root)),
      },
      {
        // Sign in with Apple is iOS's, and the makers' push channels Android's
        key: 'consentTextIos',
        read: (v, d, root) =>
          v === '' ? consentText(d, undefined, 'ios') : consentTextOf(v, root),
      },
    ],
  },
  {
    // "不同意": exit, or the site without what the consent starts
    name: 'DECLINE',
    key: 'decline',
    fallback: () => 'exit',
    check: (v) => (DECLINE.includes(v) ? undefined : `must be one of ${DECLINE.join(', ')}`),
  },
  {
    // raise it when the policy changes: the dialog shows again, saying so
    name: 'CONSENT_VERSION',
    key: 'consentVersion',
    fallback: () => '1',
    check: (v) =>
      /^[1-9]\d{0,5}$/.test(v) ? undefined : 'must be a whole number from 1 to 999999',
    parse: Number,
  },
  {
    name: 'SITE_DATA_TYPES_FILE',
    key: 'siteDataTypesFile',
    // none: the site collects nothing beyond what the app's features bring it
    fallback: () => '',
    check: siteDataTypesFile,
    derive: {
      key: 'siteDataTypes',
      read: (v, d, root) => (v === '' ? [] : siteDataTypesOf(v, root)),
    },
  },
  {
    name: 'ANDROID_BACK',
    key: 'androidBack',
    fallback: () => 'exit',
    check: (v) =>
      ANDROID_BACK.includes(v) ? undefined : `must be one of ${ANDROID_BACK.join(', ')}`,
  },
  {
    // off by default: a site with its own pull (or a map, a chart) would be reloaded by it
    name: 'PULL_TO_REFRESH',
    key: 'pullToRefresh',
    fallback: () => 'false',
    check: (v) => (v === 'true' || v === 'false' ? undefined : 'must be true or false'),
    parse: (v) => v === 'true',
  },
  {
    // a page's download fills the app's cache until the system clears it: a cap, not the disk
    name: 'DOWNLOAD_MAX_MB',
    key: 'downloadMaxMb',
    fallback: () => '100',
    check: (v) =>
      /^[1-9]\d*$/.test(v) && Number(v) <= 2048
        ? undefined
        : 'must be a whole number from 1 to 2048',
    parse: Number,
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
    demo: isExampleId,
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
    demo: isExampleId,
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
    // the store a build is for, written into the manifest and the APK's file name
    name: 'STORE_CHANNEL',
    key: 'storeChannel',
    fallback: () => 'official',
    check: (v) =>
      /^[a-z0-9][a-z0-9_-]{0,31}$/.test(v)
        ? undefined
        : 'must be the store channel: up to 32 lowercase letters, digits, "_" and "-", such as huawei',
  },
  {
    // a local release build's signing key; EAS builds sign with the keystore EAS keeps
    name: 'ANDROID_KEYSTORE_FILE',
    key: 'androidKeystoreFile',
    fallback: () => '',
    check: (v, d, root) => {
      if (v === '') return;
      const missing = existingFile('keystore')(v, d, root);
      if (missing) return `${missing}; set it only for a local build, never in an EAS environment`;
    },
  },
  {
    name: 'ANDROID_KEY_ALIAS',
    key: 'androidKeyAlias',
    fallback: () => '',
    check: (v, d) => {
      if (v === '' && d.androidKeystoreFile)
        return "must name the key's alias in ANDROID_KEYSTORE_FILE (keytool -list shows it)";
      if (/[\r\n]/.test(v)) return "must be the key's alias, on one line";
    },
  },
  {
    name: 'APP_ICON',
    key: 'appIcon',
    fallback: () => DEMO_ICON,
    check: existingFile('launcher icon'),
    demo: isDemoImage,
  },
  {
    // the demo's own foreground goes only with the demo's icon: an owner's icon stands alone
    name: 'ANDROID_ADAPTIVE_ICON',
    key: 'androidAdaptiveIcon',
    fallback: (d) => (d.appIcon === DEMO_ICON ? './images/adaptive-icon.png' : ''),
    check: (v, d, root) =>
      v === '' ? undefined : existingFile('adaptive icon foreground')(v, d, root),
    demo: (v, root) => v !== '' && isDemoImage(v, root),
  },
  {
    name: 'ANDROID_ADAPTIVE_ICON_BACKGROUND',
    key: 'androidAdaptiveIconBackground',
    fallback: () => '#2E73E3',
    check: colour,
    parse: withHash,
    colour: true,
  },
  {
    name: 'SPLASH_IMAGE',
    key: 'splashImage',
    fallback: () => './images/img.png',
    check: existingFile('splash image'),
    demo: isDemoImage,
  },
  {
    name: 'SPLASH_BACKGROUND',
    key: 'splashBackground',
    fallback: () => '#FCFCFC',
    check: colour,
    parse: withHash,
    colour: true,
  },
  {
    // below the default, a later launch ends the splash once the site's page has loaded behind it
    name: 'SPLASH_MIN_MS',
    key: 'splashMinMs',
    fallback: () => '3000',
    check: (v) =>
      /^(0|[1-9]\d*)$/.test(v) && Number(v) <= 10000
        ? undefined
        : 'must be a whole number of milliseconds from 0 to 10000',
    parse: Number,
  },
  {
    // two shops under one Expo account are two EAS projects, with their own credentials
    name: 'APP_SLUG',
    key: 'appSlug',
    fallback: () => 'site-shell',
    check: (v) =>
      /^[A-Za-z0-9_-]+$/.test(v) ? undefined : 'must be letters, digits, "-" and "_" only',
    demo: is('site-shell'),
  },
  {
    name: 'EXPO_OWNER',
    key: 'expoOwner',
    fallback: () => '',
    check: optional('an Expo account name', /^[A-Za-z0-9_-]+$/, 'letters, digits, "-" and "_"'),
  },
  {
    name: 'EAS_PROJECT_ID',
    key: 'easProjectId',
    fallback: () => '',
    check: optional('the EAS project id', UUID, 'a UUID, as `eas init` prints it'),
  },
];

/**
 * Every setting in the order it is read: the app's own, and each feature's (config/features, in
 * the table's order) right after the setting it names, or last.
 * @param {readonly { settings?: Variable[] }[]} features
 * @returns {Variable[]}
 */
function inReadingOrder(features) {
  const order = [...APP_SETTINGS];
  for (const feature of features) {
    /** @type {string | undefined} */
    let previous;
    for (const v of feature.settings ?? []) {
      const anchor = v.after ?? previous;
      const at = anchor === undefined ? -1 : order.findIndex((o) => o.name === anchor);
      if (anchor !== undefined && at < 0)
        throw new Error(`${v.name}: no setting ${anchor} to follow`);
      order.splice(at < 0 ? order.length : at + 1, 0, v);
      previous = v.name;
    }
  }
  return order;
}

/** The cashiers whose pages may open their apps, unless the owner sets PAYMENT_PAGES. */
const DEFAULT_PAYMENT_PAGES = 'mclient.alipay.com=alipays:|alipay:, wx.tenpay.com=weixin://wap/pay';

/** Schemes a cashier may not claim: those the web view loads itself, and the system's own. */
const NOT_CASHIER_SCHEMES = new Set([
  'http',
  'https',
  'about',
  'data',
  'blob',
  'javascript',
  'file',
  'intent',
  'content',
]);

/**
 * PAYMENT_PAGES: `host=link|link, …`, each link a scheme ("alipays:") or the start of an address
 * ("weixin://wap/pay"); "none" for an empty list.
 * @param {string} v
 * @returns {{ host: string, schemes: string[] }[]}
 */
function parsePaymentPages(v) {
  if (v.trim() === 'none') return [];
  return v.split(',').map((entry) => {
    const [host = '', links = ''] = entry.split('=').map((part) => part.trim());
    return {
      host: host.toLowerCase(),
      schemes: [...new Set(links.split('|').map((l) => l.trim()))],
    };
  });
}

/** @param {string} v */
function checkPaymentPages(v) {
  const rule =
    'must be "none" or host=link|link entries separated by ",", each host a DNS name and each link a scheme ending in ":" (not http, https, intent or another the web view loads) or the start of such an address';
  if (v.trim() === 'none') return undefined;
  const pages = v.split(',').map((entry) => entry.split('='));
  if (pages.some((parts) => parts.length !== 2)) return rule;
  for (const { host, schemes } of parsePaymentPages(v)) {
    if (!/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(host))
      return rule;
    for (const link of schemes) {
      const m = /^([a-z][a-z0-9+.-]*):(\S*)$/i.exec(link);
      if (!m || NOT_CASHIER_SCHEMES.has(String(m[1]).toLowerCase())) return rule;
    }
  }
  return undefined;
}

/**
 * @type {{ enabled: (d: any) => boolean, settings?: Variable[],
 *   iosPurposes?: readonly import('./rules').IosPurpose[] }[]}
 */
const FEATURES = require('./features');

const VARIABLES = inReadingOrder(FEATURES);

/** @param {string} value */
function isExampleId(value) {
  return /^com\.example(\.|$)/i.test(value);
}

/** @param {string} name @param {string} value @param {string} rule */
function settingLine(name, value, rule) {
  // JSON keeps the value on the one line, whatever it holds
  return `${name}=${JSON.stringify(value)}: ${rule}`;
}

/**
 * Every bad or demo value of a build, one line each. Its name is the one Expo CLI prints without a
 * stack trace (its `ConfigError`), so the lines show as they are under `npx expo config`, prebuild,
 * export and eas-cli's readings alike.
 */
class SettingsError extends Error {
  /** @param {string[]} lines */
  constructor(lines) {
    super(lines.join('\n'));
    this.name = 'ConfigError';
    /** one line per setting: the variable, its value and what to do */
    this.lines = lines;
  }
}

/** The `.env` files Expo CLI reads, in one mode or the other. */
const DOTENV_FILES = [
  '.env.development.local',
  '.env.production.local',
  '.env.local',
  '.env.development',
  '.env.production',
  '.env',
];

/** Whether Expo CLI reads `.env` files: not with EXPO_NO_DOTENV set, as eas-cli sets it. */
function dotenvRead(/** @type {Record<string, string | undefined>} */ env) {
  return !/^(1|true|yes|on)$/i.test(env.EXPO_NO_DOTENV ?? '');
}

/**
 * A `NAME=#…` line without quotes in one of the project's `.env` files: dotenv reads the "#" as the
 * start of a comment, so the value comes out empty. Returns the file and the value written.
 * @param {string} name @param {string} root
 * @returns {{ file: string, written: string } | undefined}
 */
function unquotedHash(name, root) {
  const line = new RegExp(`^\\s*(?:export\\s+)?${name}\\s*=\\s*(#\\S*)`, 'm');
  for (const file of DOTENV_FILES) {
    const full = path.join(root, file);
    const found = fs.existsSync(full) && line.exec(fs.readFileSync(full, 'utf8'));
    if (found) return { file, written: String(found[1]) };
  }
}

/**
 * Reads and checks the settings in order, up to and including the variable `last` (every one when
 * it is not given): a default may follow from the values read before it. A build that ships stops
 * at the first of the demo's own values.
 * @param {Record<string, string | undefined>} env
 * @param {string} root
 * @param {string} [last]
 * @returns {Record<string, unknown>}
 */
function readInOrder(env, root, last) {
  /** @type {Record<string, unknown>} */
  const read = {};
  /** @type {[import('./rules').DerivedValue, string][]} */
  const derived = [];
  /** @type {string[]} */
  const problems = [];
  /** the settings that broke a rule, and the defaults that follow from one of them */
  const broken = new Set();
  for (const v of VARIABLES) {
    const given = env[v.name];
    const unset = given === undefined || given === '';
    const hash = unset && v.colour && dotenvRead(env) ? unquotedHash(v.name, root) : undefined;
    // a default made from a bad value, or a rule that reads one, is not the owner's to mend:
    // only the bad value is named
    const watched = watchedReads(read, broken);
    const value = unset ? v.fallback(watched.read) : /** @type {string} */ (given);
    const checked = hash || watched.touched() ? undefined : v.check(value, watched.read, root);
    const followsBroken = watched.touched();
    const problem = hash
      ? `${hash.file} has ${v.name}=${hash.written}, and an unquoted "#" starts a comment there: write ${v.name}="${hash.written}" or ${v.name}=${hash.written.slice(1)}`
      : followsBroken
        ? undefined
        : (checked ?? demoRule(v, value, read.variant, root));
    if (problem) problems.push(settingLine(v.name, hash ? '' : value, problem));
    if (problem || followsBroken) broken.add(v.key);
    read[v.key] = v.parse ? v.parse(value) : value;
    if (v.derive && !broken.has(v.key)) for (const d of [v.derive].flat()) derived.push([d, value]);
    if (v.name === last) break;
  }
  if (problems.length) throw new SettingsError(problems);
  // after the settings themselves, so that their keys keep the variables' order
  for (const [derive, value] of derived) read[derive.key] = derive.read(value, read, root);
  return read;
}

/**
 * The values read so far, as a default or a rule reads them, and whether it read one that broke
 * its own rule.
 * @param {Record<string, unknown>} read @param {Set<unknown>} broken
 */
function watchedReads(read, broken) {
  let touched = false;
  const proxy = new Proxy(read, {
    get(target, key) {
      if (broken.has(key)) touched = true;
      return target[/** @type {string} */ (key)];
    },
  });
  return { read: /** @type {Partial<Deployment>} */ (proxy), touched: () => touched };
}

/**
 * The demo's own value in a build that ships.
 * @param {Variable} v @param {string} value @param {unknown} variant @param {string} root
 */
function demoRule(v, value, variant, root) {
  if (v.demo && (variant === 'preview' || variant === 'production') && v.demo(value, root))
    return `is the demo's; a ${variant} build needs your own value`;
}

/**
 * Reads and checks every setting. An unset or empty variable takes its default; a `preview` or
 * `production` build refuses the demo's identifiers, names and images.
 * @param {Record<string, string | undefined>} [env]
 * @param {{ root?: string }} [options] `root`: where relative file paths start (the project's root)
 * @returns {Readonly<Deployment>}
 * @throws {SettingsError} every bad or demo value, one line each: the variable, its value and
 * what to do
 */
function readDeployment(env = process.env, options = {}) {
  return Object.freeze(/** @type {Deployment} */ (readInOrder(env, options.root ?? PROJECT_ROOT)));
}

/**
 * One setting, checked with those it follows from, for a reader that needs no more (the harness,
 * which may run without the app's files beside it).
 * @template {keyof Deployment} K
 * @param {K} key
 * @param {Record<string, string | undefined>} [env]
 * @param {{ root?: string }} [options]
 * @returns {Deployment[K]}
 */
function readDeploymentValue(key, env = process.env, options = {}) {
  const variable = VARIABLES.find((v) => v.key === key);
  if (!variable) throw new Error(`no setting ${String(key)}`);
  const read = readInOrder(env, options.root ?? PROJECT_ROOT, variable.name);
  return /** @type {Deployment[K]} */ (read[key]);
}

/**
 * The environment with the project's `.env` files under it, read as Expo CLI reads them for a
 * build of the web target (production mode; a variable already set wins, even an empty one), for
 * the Node programs that read the settings outside Expo CLI. Where Expo is not installed (the
 * harness as a package) there is no app to build and the environment is taken as it is.
 * @param {Record<string, string | undefined>} [env]
 * @param {string} [root]
 * @returns {Record<string, string | undefined>}
 */
function withDotenv(env = process.env, root = PROJECT_ROOT) {
  /** @type {typeof import('@expo/env') | undefined} */
  let expoEnv;
  try {
    expoEnv = require('@expo/env');
  } catch {
    return env;
  }
  if (!dotenvRead(env)) return env;
  const files = expoEnv.getEnvFiles({ mode: 'production', silent: true });
  const parsed = expoEnv.parseEnvFiles(
    files.map((f) => path.join(root, f)),
    { systemEnv: /** @type {NodeJS.ProcessEnv} */ (env) },
  );
  return { ...parsed.env, ...env };
}

/**
 * The settings a build left at their defaults, with the values it took: what the printed summary
 * of a build names.
 * @param {Record<string, string | undefined>} env
 * @param {Readonly<Deployment>} deployment
 * @returns {string[]} NAME=value
 */
function settingsAtDefaults(env, deployment) {
  return VARIABLES.filter((v) => env[v.name] === undefined || env[v.name] === '').map(
    (v) =>
      `${v.name}=${JSON.stringify(/** @type {Record<string, unknown>} */ (deployment)[v.key])}`,
  );
}

/** @param {import('./rules').IosPurpose} purpose */
const purposeKeys = ([, key, plistKey]) => ({
  plistKey,
  zh: /** @type {keyof Deployment} */ (`${key}Zh`),
  en: /** @type {keyof Deployment} */ (`${key}En`),
});

/** Every feature's iOS purpose strings: the Info.plist key and the Chinese and English settings' keys. */
const IOS_PURPOSE_KEYS = FEATURES.flatMap((f) => f.iosPurposes ?? []).map(purposeKeys);

/**
 * The iOS purpose strings of the features a build has: one it leaves out leaves its strings out
 * (a binary without the location asks for no location, whatever a page asks for).
 * @param {Readonly<Deployment>} deployment
 */
function iosPurposeKeys(deployment) {
  return FEATURES.filter((f) => f.enabled(deployment))
    .flatMap((f) => f.iosPurposes ?? [])
    .map(purposeKeys);
}

/** The environment variables read, in order, for documentation and tests. */
const VARIABLE_NAMES = VARIABLES.map((v) => v.name);

module.exports = {
  SettingsError,
  readDeployment,
  readDeploymentValue,
  withDotenv,
  settingsAtDefaults,
  IOS_PURPOSE_KEYS,
  iosPurposeKeys,
  VARIABLE_NAMES,
  CONSENT_MARKS,
};
