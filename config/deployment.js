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

/** The folder the relative icon and splash paths are taken from: the project's root. */
const PROJECT_ROOT = path.resolve(__dirname, '..');

/** The build variants: `development` for the demo and debugging; `preview` and `production` ship. */
const VARIANTS = ['development', 'preview', 'production'];

/**
 * @typedef {object} Deployment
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
 * @property {string} cameraPurpose shown while the system asks for the camera
 * @property {string} savePhotosPurpose shown while the system asks to add photos to the library
 * @property {boolean} pullToRefresh pulling the page down at its top reloads the page shown
 * @property {number} downloadMaxMb the largest file a page may download into the app, in MB
 * @property {string} locationPurpose shown while the system asks for the location; "" keeps the
 * location off (pages of the site get no position, and the build asks for no location permission)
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
 * @property {string} wechatAppId
 * @property {string} wechatMerchantId
 * @property {string} wechatUniversalLink
 * @property {'on' | 'off'} appleSignIn APPLE_SIGN_IN: whether the iOS build has Sign in with Apple
 * @property {string} appIcon a file, relative to the project's root
 * @property {string} androidAdaptiveIcon Android 8+'s icon foreground, a file; "" for none
 * @property {string} androidAdaptiveIconBackground the adaptive icon's background, #RRGGBB
 * @property {string} splashImage a file, relative to the project's root
 * @property {string} splashBackground #RRGGBB
 * @property {string} appSlug the EAS project's slug under its owner
 * @property {string} expoOwner the Expo account that owns the EAS project; "" for the signed-in one
 * @property {string} easProjectId the EAS project's id; "" before `eas init`
 * @property {string} iosCameraUsageZh iOS's camera purpose string, Chinese (the development region)
 * @property {string} iosCameraUsageEn the same, English
 * @property {string} iosPhotoLibraryUsageZh iOS's photo library purpose string, Chinese
 * @property {string} iosPhotoLibraryUsageEn the same, English
 * @property {string} iosPhotoLibraryAddUsageZh iOS's add-to-photo-library purpose string, Chinese
 * @property {string} iosPhotoLibraryAddUsageEn the same, English
 * @property {string} iosLocationWhenInUseUsageZh iOS's location purpose string, Chinese: only in a
 * build with the location (LOCATION_PURPOSE), which alone links the location library on iOS
 * @property {string} iosLocationWhenInUseUsageEn the same, English
 * @property {string} jpushAppKey the push SDK's app key; "" for a build without push
 * @property {string} jpushChannel the push SDK's channel, the store the build is for
 * @property {string} notificationPurpose shown while the system asks for the notification permission
 * @property {string} xiaomiAppId Xiaomi's push channel; "" for none
 * @property {string} xiaomiAppKey
 * @property {string} oppoAppId OPPO's push channel; "" for none
 * @property {string} oppoAppKey
 * @property {string} oppoAppSecret
 * @property {string} vivoAppId vivo's push channel; "" for none
 * @property {string} vivoAppKey
 * @property {string} honorAppId Honor's push channel; "" for none
 * @property {string} huaweiServicesFile Huawei's agconnect-services.json, relative to the project; "" for none
 * @property {string[]} pushCollect the push SDK's collection controls left on (PUSH_COLLECTION_ITEMS): none by default
 * @property {'on' | 'off'} pushSegmentation the push SDK's user segmentation (PUSH_SEGMENTATION): off by default
 * @property {'on' | 'off'} pushDataInsights the push SDK's data insights (PUSH_DATA_INSIGHTS): off by default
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
 * @typedef {{ key: keyof Deployment, read: (value: string, d: Partial<Deployment>, root: string) => unknown }} DerivedValue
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
 * @property {DerivedValue | DerivedValue[]} [derive]
 *   a second value that follows from this one (a file's text from its name)
 * @property {(value: string, root: string) => boolean} [demo] whether the value is the demo's own,
 *   which a preview or production build refuses
 * @property {boolean} [colour] a colour, which an unquoted "#" in .env turns into a comment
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

/**
 * An https URL under which a path is appended (WeChat's universal link, the upload base): it
 * must end in "/" and carry no query or fragment, which the appended path would land in.
 * @param {string} value @returns {string | undefined}
 */
function httpsBase(value) {
  const url = parseUrl(value);
  const ok = url && url.protocol === 'https:' && !url.username && !url.password;
  if (!ok || !url.pathname.endsWith('/') || /[?#\s]/.test(value))
    return 'must be an https:// URL ending in "/", with no query, fragment or credentials';
}

/** @param {string} what @returns {Variable['check']} */
function oneLine(what) {
  return (value) => {
    if (!value.trim() || /[\r\n]/.test(value)) return `must be the ${what}, on one line`;
  };
}

/** The native projects, which every prebuild removes and makes anew. */
const NATIVE_FOLDERS = ['android', 'ios'];

/** @param {string} what @returns {Variable['check']} */
function existingFile(what) {
  return (value, _d, root) => {
    const file = path.resolve(root, value);
    // a file kept there would be deleted by the next prebuild (a keystore with it)
    if (NATIVE_FOLDERS.includes(path.relative(root, file).split(path.sep)[0] ?? ''))
      return `must name a file outside android/ and ios/, which every prebuild removes and makes anew`;
    if (!fs.existsSync(file) || !fs.statSync(file).isFile())
      return `must name the ${what}'s file, relative to the project (it does not exist)`;
  };
}

/** @param {string} v */
function colour(v) {
  return /^#?[0-9A-Fa-f]{6}$/.test(v) ? undefined : 'must be a colour RRGGBB or #RRGGBB';
}

/** @param {string} what @returns {Variable['check']} */
function optionalSitePath(what) {
  const check = sitePath(what);
  return (value, d, root) => (value === '' ? undefined : check(value, d, root));
}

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

/** @param {string} v a colour as the rule allows it @returns {string} "#RRGGBB" */
const withHash = (v) => (v.startsWith('#') ? v : `#${v}`);

/**
 * A setting that may stay empty (none), else matches `pattern`.
 * @param {string} what @param {RegExp} pattern @param {string} rule
 * @returns {Variable['check']}
 */
function optional(what, pattern, rule) {
  return (v) => (v === '' || pattern.test(v) ? undefined : `must be ${what}: ${rule}`);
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

/** @param {string} demo @returns {(v: string) => boolean} */
const is = (demo) => (v) => v === demo;

/** The demo's launcher icon. */
const DEMO_ICON = './images/icon.png';
/** The demo's images: its icon, adaptive icon foreground and splash image. */
const DEMO_IMAGES = [DEMO_ICON, './images/adaptive-icon.png', './images/img.png'];

/** An EAS project id, as `eas init` prints it. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * iOS's purpose strings, in the development region's Chinese and in English: the setting's name
 * part, the key under Deployment, the Info.plist key and the two defaults.
 */
const IOS_PURPOSES = /** @type {const} */ ([
  [
    'CAMERA',
    'iosCameraUsage',
    'NSCameraUsageDescription',
    '需要使用相机拍摄照片，用于上传到页面',
    'The camera takes the photos that you upload to the page.',
  ],
  [
    'PHOTO_LIBRARY',
    'iosPhotoLibraryUsage',
    'NSPhotoLibraryUsageDescription',
    '需要访问相册，以便选择照片上传',
    'Photo library access lets you choose photos to upload.',
  ],
  [
    'PHOTO_LIBRARY_ADD',
    'iosPhotoLibraryAddUsage',
    'NSPhotoLibraryAddUsageDescription',
    '需要将拍摄的照片保存到相册',
    'The photos you take are saved to your photo library.',
  ],
  [
    'LOCATION_WHEN_IN_USE',
    'iosLocationWhenInUseUsage',
    'NSLocationWhenInUseUsageDescription',
    '需要获取你的位置，用于页面中填写地址等服务',
    'Your location fills in addresses and similar services on the page.',
  ],
]);

/** What Android's back key may do on the main page. */
const ANDROID_BACK = ['exit', 'history'];
/**
 * A push setting: empty for none, else matching `pattern`, and only with the push SDK's app key
 * (JPUSH_APP_KEY, read before it).
 * @param {string} what @param {RegExp} pattern @param {string} rule
 * @returns {Variable['check']}
 */
function pushValue(what, pattern, rule) {
  return (v, d) => {
    if (v === '') return;
    if (!pattern.test(v)) return `must be ${what}: ${rule}`;
    if (!d.jpushAppKey) return 'is set, but JPUSH_APP_KEY is not (push is off without it)';
  };
}

/**
 * The second (or third) value of one vendor's pair: set exactly when the first is.
 * @param {string} what @param {RegExp} pattern @param {string} rule
 * @param {keyof Deployment} first @param {string} firstName
 * @returns {Variable['check']}
 */
function pushPartner(what, pattern, rule, first, firstName) {
  const own = pushValue(what, pattern, rule);
  return (v, d, root) => {
    if (v === '' && d[first]) return `must be set with ${firstName}`;
    if (v !== '' && !d[first]) return `is set, but ${firstName} is not`;
    return own(v, d, root);
  };
}

const DIGITS = /^\d{1,24}$/;
const DIGITS_RULE = "digits, as the vendor's console shows it";
const KEY = /^[A-Za-z0-9_-]{1,128}$/;
const KEY_RULE = 'letters, digits, "-" and "_", as the vendor\'s console shows it';

/**
 * Huawei's agconnect-services.json: a JSON object of the project whose client names the app.
 * @type {Variable['check']}
 */
function huaweiServicesFile(v, d, root) {
  if (v === '') return;
  const missing = existingFile("Huawei's agconnect-services.json")(v, d, root);
  if (missing) return missing;
  if (!d.jpushAppKey) return 'is set, but JPUSH_APP_KEY is not (push is off without it)';
  try {
    const json = JSON.parse(fs.readFileSync(path.resolve(root, v), 'utf8'));
    if (!json || typeof json !== 'object' || typeof json.client?.app_id !== 'string')
      return 'must be the agconnect-services.json of AppGallery Connect (no client.app_id in it)';
    const pkg = json.client.package_name;
    if (typeof pkg === 'string' && pkg !== d.androidPackage)
      return `is for the package ${pkg}, not ANDROID_PACKAGE (${d.androidPackage})`;
  } catch {
    return 'must be a JSON file';
  }
}

/** The push SDK's collection controls (setCollectControl's keys, on Android and iOS together). */
const PUSH_COLLECT_ITEMS = ['cell', 'bssid', 'ssid', 'imei', 'imsi', 'mac', 'wifi', 'gps'];

/** A push switch: on or off, and on only with the push SDK's app key. @type {Variable['check']} */
function pushSwitch(v, d) {
  if (v !== 'on' && v !== 'off') return 'must be "on" or "off"';
  if (v === 'on' && !d.jpushAppKey)
    return 'is on, but JPUSH_APP_KEY is not set (push is off without it)';
}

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
    name: 'CAMERA_PURPOSE',
    key: 'cameraPurpose',
    fallback: () => '相机权限使用说明：用于拍摄照片并上传到当前页面',
    check: oneLine("camera permission's purpose"),
  },
  {
    name: 'SAVE_PHOTOS_PURPOSE',
    key: 'savePhotosPurpose',
    fallback: () => '相册权限使用说明：用于把你拍摄的照片保存到手机相册',
    check: oneLine("photo library permission's purpose"),
  },
  {
    name: 'LOCATION_PURPOSE',
    key: 'locationPurpose',
    fallback: () => '',
    check: (v) => (v === '' ? undefined : oneLine("location permission's purpose")(v, {}, '')),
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
    name: 'WECHAT_APP_ID',
    key: 'wechatAppId',
    fallback: () => 'wx0000000000000000',
    check: (v) => (/^wx[0-9a-fA-F]{16}$/.test(v) ? undefined : 'must be "wx" and 16 hex digits'),
    demo: (v) => /^wx0{16}$/.test(v),
  },
  {
    name: 'WECHAT_MERCHANT_ID',
    key: 'wechatMerchantId',
    fallback: () => '1234567890',
    check: (v) => (/^\d{10}$/.test(v) ? undefined : 'must be 10 digits'),
    demo: is('1234567890'),
  },
  {
    // WeChat appends a path to it
    name: 'WECHAT_UNIVERSAL_LINK',
    key: 'wechatUniversalLink',
    fallback: (d) => `${d.siteBaseUrl}/app/`,
    check: httpsBase,
    demo: onExampleSite,
  },
  {
    // the iOS entitlement and the app's bridge type 8 follow it; Apple's capability must be on for
    // the App ID in the developer account before a build with it can be signed
    name: 'APPLE_SIGN_IN',
    key: 'appleSignIn',
    fallback: () => 'off',
    check: (v) => (v === 'on' || v === 'off' ? undefined : 'must be "on" or "off"'),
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
  ...IOS_PURPOSES.flatMap(([name, key, plistKey, zh, en]) =>
    /** @type {const} */ ([
      ['ZH', 'Zh', zh, 'Chinese'],
      ['EN', 'En', en, 'English'],
    ]).map(([suffix, keySuffix, text, language]) => ({
      name: `IOS_${name}_USAGE_${suffix}`,
      key: /** @type {keyof Deployment} */ (`${key}${keySuffix}`),
      fallback: () => text,
      check: oneLine(`${language} ${plistKey}`),
    })),
  ),
  {
    name: 'JPUSH_APP_KEY',
    key: 'jpushAppKey',
    fallback: () => '',
    check: optional(
      "the push SDK's app key",
      /^[0-9a-f]{24}$/,
      "24 hex digits (its console's AppKey)",
    ),
  },
  {
    // the SDK's statistics by store: the store the build is for
    name: 'JPUSH_CHANNEL',
    key: 'jpushChannel',
    fallback: (d) => d.storeChannel ?? 'official',
    check: (v) =>
      /^[A-Za-z0-9_.-]{1,64}$/.test(v)
        ? undefined
        : 'must be letters, digits, ".", "-" and "_", at most 64 (the store the build is for)',
  },
  {
    name: 'NOTIFICATION_PURPOSE',
    key: 'notificationPurpose',
    fallback: () => '通知权限使用说明：用于向你发送订单状态、消息回复等通知',
    check: oneLine("notification permission's purpose"),
  },
  {
    name: 'XIAOMI_APP_ID',
    key: 'xiaomiAppId',
    fallback: () => '',
    check: pushValue("Xiaomi's AppID", DIGITS, DIGITS_RULE),
  },
  {
    name: 'XIAOMI_APP_KEY',
    key: 'xiaomiAppKey',
    fallback: () => '',
    check: pushPartner("Xiaomi's AppKey", DIGITS, DIGITS_RULE, 'xiaomiAppId', 'XIAOMI_APP_ID'),
  },
  {
    name: 'OPPO_APP_ID',
    key: 'oppoAppId',
    fallback: () => '',
    check: pushValue("OPPO's AppId", DIGITS, DIGITS_RULE),
  },
  {
    name: 'OPPO_APP_KEY',
    key: 'oppoAppKey',
    fallback: () => '',
    check: pushPartner("OPPO's AppKey", KEY, KEY_RULE, 'oppoAppId', 'OPPO_APP_ID'),
  },
  {
    name: 'OPPO_APP_SECRET',
    key: 'oppoAppSecret',
    fallback: () => '',
    check: pushPartner("OPPO's AppSecret", KEY, KEY_RULE, 'oppoAppId', 'OPPO_APP_ID'),
  },
  {
    name: 'VIVO_APP_ID',
    key: 'vivoAppId',
    fallback: () => '',
    check: pushValue("vivo's AppID", DIGITS, DIGITS_RULE),
  },
  {
    name: 'VIVO_APP_KEY',
    key: 'vivoAppKey',
    fallback: () => '',
    check: pushPartner("vivo's AppKey", KEY, KEY_RULE, 'vivoAppId', 'VIVO_APP_ID'),
  },
  {
    name: 'HONOR_APP_ID',
    key: 'honorAppId',
    fallback: () => '',
    check: pushValue("Honor's APP ID", DIGITS, DIGITS_RULE),
  },
  {
    name: 'HUAWEI_SERVICES_FILE',
    key: 'huaweiServicesFile',
    fallback: () => '',
    check: huaweiServicesFile,
  },
  {
    // the SDK's collection of the cell, Wi-Fi, device ids and GPS: all off unless named here
    name: 'PUSH_COLLECTION_ITEMS',
    key: 'pushCollect',
    fallback: () => '',
    check: (v, d) => {
      if (v === '') return;
      const items = v.split(',').map((i) => i.trim());
      const bad = items.find((i) => !PUSH_COLLECT_ITEMS.includes(i));
      if (bad !== undefined)
        return `must be items of ${PUSH_COLLECT_ITEMS.join(', ')}, separated by "," (${JSON.stringify(bad)} is none)`;
      if (!d.jpushAppKey) return 'is set, but JPUSH_APP_KEY is not (push is off without it)';
    },
    parse: (v) => (v === '' ? [] : [...new Set(v.split(',').map((i) => i.trim()))]),
  },
  {
    name: 'PUSH_SEGMENTATION',
    key: 'pushSegmentation',
    fallback: () => 'off',
    check: pushSwitch,
  },
  {
    name: 'PUSH_DATA_INSIGHTS',
    key: 'pushDataInsights',
    fallback: () => 'off',
    check: pushSwitch,
  },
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
  /** @type {[DerivedValue, string][]} */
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
    (v) => `${v.name}=${JSON.stringify(deployment[v.key])}`,
  );
}

/** iOS's purpose strings: the Info.plist key and the Chinese and English settings' keys. */
const IOS_PURPOSE_KEYS = IOS_PURPOSES.map(([, key, plistKey]) => ({
  plistKey,
  zh: /** @type {keyof Deployment} */ (`${key}Zh`),
  en: /** @type {keyof Deployment} */ (`${key}En`),
}));

/** The environment variables read, in order, for documentation and tests. */
const VARIABLE_NAMES = VARIABLES.map((v) => v.name);

module.exports = {
  SettingsError,
  readDeployment,
  readDeploymentValue,
  withDotenv,
  settingsAtDefaults,
  IOS_PURPOSE_KEYS,
  VARIABLE_NAMES,
  CONSENT_MARKS,
};
