// @ts-check
/**
 * Push notifications: the push SDK, and the phone makers' channels a build carries. In the shape
 * of every feature module; `vendors` lists the makers' channels, each with its own `enabled`, so
 * that the consent text and the SDK list name only the channels the build has.
 */

/** The push SDK's own row and sentence. */
const SDK = {
  name: '极光推送 SDK（JPush、JCore）',
  company: '深圳市和讯华谷信息技术有限公司',
  purpose: '向你推送订单状态、消息回复等通知',
  data: '设备标识符（Android ID、OAID 等）、设备型号与系统版本、网络状态、推送注册 ID、通知的送达与点击记录',
  policyUrl: 'https://www.jiguang.cn/license/privacy',
};

/**
 * The phone makers' channels: each is in the build only when its settings are set (the
 * config plugin adds its Gradle pieces then). Read as truthy: the settings compiled into the app
 * leave the makers' ids out. The data is the push token the maker's system
 * gives and what it needs to deliver.
 * @type {{ id: string, enabled: (d: PushSettings) => boolean, consent: string, sdk: typeof SDK }[]}
 */
const VENDORS = [
  {
    id: 'huawei',
    enabled: (d) => !!d.huaweiServicesFile,
    consent: '华为推送服务（HMS Push Kit）',
    sdk: {
      name: '华为推送服务 SDK（HMS Push Kit）',
      company: '华为软件技术有限公司',
      purpose: '在华为手机上通过系统通道送达通知',
      data: '设备型号与系统版本、应用信息、推送令牌（Token）',
      policyUrl:
        'https://developer.huawei.com/consumer/cn/doc/HMSCore-Guides/sdk-data-security-0000001050042177',
    },
  },
  {
    id: 'honor',
    enabled: (d) => !!d.honorAppId,
    consent: '荣耀推送服务',
    sdk: {
      name: '荣耀推送服务 SDK',
      company: '荣耀终端有限公司',
      purpose: '在荣耀手机上通过系统通道送达通知',
      data: '设备型号与系统版本、应用信息、推送令牌（Token）',
      policyUrl: 'https://developer.honor.com/cn/docs/11002/guides/sdk-data-security',
    },
  },
  {
    id: 'xiaomi',
    enabled: (d) => !!d.xiaomiAppId,
    consent: '小米推送服务',
    sdk: {
      name: '小米推送 SDK（MiPush）',
      company: '北京小米移动软件有限公司',
      purpose: '在小米手机上通过系统通道送达通知',
      data: '设备型号与系统版本、应用信息、推送注册 ID（RegId）',
      policyUrl: 'https://dev.mi.com/console/doc/detail?pId=1822',
    },
  },
  {
    id: 'oppo',
    enabled: (d) => !!d.oppoAppId,
    consent: 'OPPO 推送服务',
    sdk: {
      name: 'OPPO 推送 SDK（HeyTap Push）',
      company: '广东欢太科技有限公司',
      purpose: '在 OPPO、一加、realme 手机上通过系统通道送达通知',
      data: '设备型号与系统版本、应用信息、推送注册 ID（RegisterID）',
      policyUrl: 'https://open.oppomobile.com/new/developmentDoc/info?id=10288',
    },
  },
  {
    id: 'vivo',
    enabled: (d) => !!d.vivoAppId,
    consent: 'vivo 推送服务',
    sdk: {
      name: 'vivo 推送 SDK',
      company: '维沃移动通信有限公司',
      purpose: '在 vivo、iQOO 手机上通过系统通道送达通知',
      data: '设备型号与系统版本、应用信息、推送注册 ID（RegId）',
      policyUrl: 'https://dev.vivo.com.cn/documentCenter/doc/706',
    },
  },
];

const fs = require('node:fs');
const path = require('node:path');

const { existingFile, oneLine, optional } = require('../rules');

/** @typedef {import('../rules').Variable} Variable */

/**
 * Push's settings.
 * @typedef {object} PushSettings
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
 */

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
 * @param {keyof PushSettings} first @param {string} firstName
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

/**
 * The feature's settings, with their rules and the demo's values; each is read in the place
 * `after` names (see config/deployment.js).
 * @type {Variable[]}
 */
const SETTINGS = [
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
];

module.exports = {
  id: 'push',
  /** @param {PushSettings} deployment */
  enabled: (deployment) => !!deployment.jpushAppKey,
  consent:
    '在你开启通知后，我们通过极光推送 SDK（深圳市和讯华谷信息技术有限公司）向你发送订单状态、消息回复等通知，它会收集设备标识符、设备型号与系统版本和网络状态，用于识别设备并送达通知；你可以随时在页面中关闭通知。',
  personalInfo: [
    {
      data: '设备标识符（Android ID、OAID 等）、设备型号与系统版本、网络状态、推送注册 ID',
      purpose: '识别设备并送达通知',
      when: '你在页面中开启通知后，直至你关闭通知或撤回同意',
    },
  ],
  sdks: [SDK],
  androidPermissions: [
    {
      name: 'android.permission.POST_NOTIFICATIONS',
      why: '在 Android 13 及以上显示通知；只在页面请求开启通知时询问',
      source: 'jpush-react-native（android/src/main/AndroidManifest.xml）',
    },
    {
      name: 'android.permission.INTERNET',
      why: '与推送服务器保持连接',
      source: 'jpush-react-native（android/src/main/AndroidManifest.xml）',
    },
    {
      name: 'android.permission.ACCESS_NETWORK_STATE',
      why: '网络恢复时重新连接推送服务器',
      source: 'jpush-react-native（android/src/main/AndroidManifest.xml）',
    },
    {
      name: 'android.permission.VIBRATE',
      why: '通知到达时振动（小米推送要求）',
      source: 'jpush-react-native（android/src/main/AndroidManifest.xml）',
    },
    {
      name: '${applicationId}.permission.JPUSH_MESSAGE',
      why: '只有本应用能收到推送 SDK 的内部广播（signature 级别）',
      source: 'jpush-react-native（android/src/main/AndroidManifest.xml）',
    },
    ...[
      'com.huawei.android.launcher.permission.CHANGE_BADGE',
      'com.vivo.notification.permission.BADGE_ICON',
      'com.hihonor.android.launcher.permission.CHANGE_BADGE',
    ].map((name) => ({
      name,
      why: '在桌面图标上显示未读数字（角标）',
      source: 'jpush-react-native（android/src/main/AndroidManifest.xml）',
    })),
  ],
  /** The makers' channels; the consent text and the SDK list take those enabled in the build. */
  vendors: VENDORS,
  /**
   * The feature as a build with `deployment` has it: the consent text and the SDK list name the
   * makers' channels it carries (config/privacy.js asks every feature for this where it has it).
   * @param {PushSettings} deployment
   */
  forDeployment(deployment) {
    const vendors = VENDORS.filter((v) => v.enabled(deployment));
    const more = module.exports.vendorConsent(deployment);
    return {
      ...module.exports,
      consent: more ? `${module.exports.consent}${more}` : module.exports.consent,
      sdks: [SDK, ...vendors.map((v) => v.sdk)],
    };
  },
  /**
   * The consent sentence naming the makers' channels the build has, "" for none.
   * @param {PushSettings} deployment
   */
  vendorConsent: (deployment) => {
    const names = VENDORS.filter((v) => v.enabled(deployment)).map((v) => v.consent);
    return names.length
      ? `在相应品牌的手机上，通知经由${names.join('、')}送达，它们会获取推送令牌与设备型号。`
      : '';
  },
  settings: SETTINGS,
};
