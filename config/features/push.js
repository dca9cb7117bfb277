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
 * @type {{ id: string, enabled: (d: PushSettings) => boolean, consent: string, sdk: typeof SDK, androidPermissions?: import('../privacy').AndroidPermission[] }[]}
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
    androidPermissions: [
      {
        name: '${applicationId}.permission.MIPUSH_RECEIVE',
        why: '只有本应用能收到小米推送的消息（signature 级别，不向用户申请）',
        source: 'cn.jiguang.sdk.plugin:xiaomi (Maven, MiPush)',
      },
    ],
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
    androidPermissions: [
      'com.coloros.mcs.permission.RECIEVE_MCS_MESSAGE',
      'com.heytap.mcs.permission.RECIEVE_MCS_MESSAGE',
    ].map((name) => ({
      name,
      why: '接收 OPPO 系统推送服务转来的通知（不向用户申请）',
      source: 'cn.jiguang.sdk.plugin:oppo (Maven, HeyTap Push)',
    })),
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
 * @property {string[]} pushCollect the push SDK's collection controls left on (PUSH_COLLECTION_ITEMS): none by default
 * @property {'on' | 'off'} pushSegmentation the push SDK's user segmentation (PUSH_SEGMENTATION): off by default
 * @property {'on' | 'off'} pushDataInsights the push SDK's data insights (PUSH_DATA_INSIGHTS): off by default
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
 * The push SDK's collection controls (PUSH_COLLECTION_ITEMS), each as the text and the lists name
 * it, its kind, and the platforms whose SDK has it (jpush-react-native: Android's
 * JPushCollectControl reads imei, imsi, mac, wifi, bssid, ssid, cell; iOS's gps, cell, bssid,
 * ssid).
 * @type {Record<string, { words: string, kind: import('../privacy').DataKind, platforms: string[] }>}
 */
const COLLECT_ITEMS = {
  imei: { words: 'IMEI', kind: 'deviceHardwareIds', platforms: ['android'] },
  imsi: { words: 'IMSI', kind: 'deviceHardwareIds', platforms: ['android'] },
  mac: { words: 'MAC 地址', kind: 'deviceHardwareIds', platforms: ['android'] },
  wifi: { words: '附近的 Wi-Fi 列表', kind: 'wifi', platforms: ['android'] },
  bssid: { words: '所连 Wi-Fi 的 BSSID', kind: 'wifi', platforms: ['android', 'ios'] },
  ssid: { words: '所连 Wi-Fi 的名称（SSID）', kind: 'wifi', platforms: ['android', 'ios'] },
  cell: { words: '基站信息', kind: 'cell', platforms: ['android', 'ios'] },
  gps: { words: 'GPS 位置', kind: 'gps', platforms: ['ios'] },
};

/** The device identifiers the SDK reads for push itself, by platform. */
const DEVICE_IDS = { android: 'Android ID、OAID 等', ios: 'IDFV 等' };

/**
 * What the owner's settings let the SDK collect beyond push's own need, on `platform` (any, for
 * the lists of both): the collection controls left on, the segmentation, the data insights
 * (Android's SDK only: the iOS wrapper ignores it).
 * @param {PushSettings} d @param {string} [platform]
 */
function extras(d, platform) {
  const on = (/** @type {string[]} */ platforms) => !platform || platforms.includes(platform);
  const items = (d.pushCollect ?? []).filter(
    (i) => COLLECT_ITEMS[i] && on(COLLECT_ITEMS[i].platforms),
  );
  return {
    items: items.flatMap((i) => COLLECT_ITEMS[i] ?? []),
    segmentation: d.pushSegmentation === 'on',
    insights: d.pushDataInsights === 'on' && on(['android']),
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

/** The push SDK's collection controls (setCollectControl's keys, on Android and iOS together). */
const PUSH_COLLECT_ITEMS = ['cell', 'bssid', 'ssid', 'imei', 'imsi', 'mac', 'wifi', 'gps'];

/** A push switch: on or off, and on only with the push SDK's app key. @type {Variable['check']} */
function pushSwitch(v, d) {
  if (v !== 'on' && v !== 'off') return 'must be "on" or "off"';
  if (v === 'on' && !d.jpushAppKey)
    return 'is on, but JPUSH_APP_KEY is not set (push is off without it)';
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

/**
 * The push sentence for a build: what the SDK collects for push, and what the owner's settings add
 * or, with none, what it is told not to collect.
 * @param {PushSettings} d @param {string} [platform]
 */
function sentence(d, platform) {
  const ids =
    platform === 'ios'
      ? DEVICE_IDS.ios
      : platform
        ? DEVICE_IDS.android
        : `${DEVICE_IDS.android}；iOS 上为 ${DEVICE_IDS.ios}`;
  const base = `在你开启通知后，我们通过极光推送 SDK（深圳市和讯华谷信息技术有限公司）向你发送订单状态、消息回复等通知，它会收集设备标识符（${ids}）、设备型号与系统版本、网络状态、推送注册 ID 和通知的送达与点击记录，用于识别设备并送达通知`;
  const x = extras(d, platform);
  const uses = [
    x.segmentation ? '按你的应用使用与通知点击情况为你分组推送（用户分群）' : '',
    x.insights ? '统计应用使用情况（数据洞察）' : '',
  ].filter(Boolean);
  const collects = x.items.length
    ? `收集${x.items.map((i) => i.words).join('、')}，用于提高送达率${uses.length ? '，并' : ''}`
    : '';
  const more = collects || uses.length ? `按本应用的设置，它还会${collects}${uses.join('、')}` : '';
  return `${base}；${more || '本应用已关闭它的其他信息采集（IMEI、MAC 地址、Wi-Fi 与基站信息、位置）和用户分群、数据洞察功能'}；你可以随时在页面中关闭通知。`;
}

/**
 * The push rows of the personal-information list for a build.
 * @param {PushSettings} d @param {string} [platform]
 * @returns {import('../privacy').PersonalInfoRow[]}
 */
function rows(d, platform) {
  const ids = platform === 'ios' ? DEVICE_IDS.ios : DEVICE_IDS.android;
  const x = extras(d, platform);
  /** @type {import('../privacy').PersonalInfoRow[]} */
  const list = [
    {
      data: `设备标识符（${platform ? ids : `${DEVICE_IDS.android}；iOS 上为 ${DEVICE_IDS.ios}`}）、设备型号与系统版本、网络状态、推送注册 ID`,
      purpose: '识别设备并送达通知',
      when: '你在页面中开启通知后，直至你关闭通知或撤回同意',
      kinds: ['deviceId', 'deviceModel', 'network', 'pushToken'],
    },
    {
      data: '通知的送达与点击记录',
      purpose: '确认通知已送达',
      when: '你在页面中开启通知后，每条通知送达和被点击时',
      kinds: ['pushRecords'],
    },
  ];
  if (x.items.length)
    list.push({
      data: x.items.map((i) => i.words).join('、'),
      purpose: '提高通知送达率（按本应用的设置）',
      when: '你在页面中开启通知后',
      kinds: [...new Set(x.items.map((i) => i.kind))],
      applePurposes: ['AppFunctionality', 'Analytics'],
    });
  if (x.segmentation || x.insights)
    list.push({
      data: '应用使用与通知点击情况',
      purpose: [x.segmentation ? '用户分群推送' : '', x.insights ? '数据洞察（应用使用统计）' : '']
        .filter(Boolean)
        .join('、'),
      when: '你在页面中开启通知后',
      kinds: ['usage'],
      applePurposes: ['Analytics', 'ProductPersonalization'],
    });
  return list;
}

/**
 * What the sentence says the SDK does not collect: all the controls' kinds and the usage, when the
 * owner turned none of them on.
 * @param {PushSettings} d @param {string} [platform] @returns {import('../privacy').DataKind[]}
 */
function denied(d, platform) {
  const x = extras(d, platform);
  if (x.items.length || x.segmentation || x.insights) return [];
  return [...new Set(Object.values(COLLECT_ITEMS).map((i) => i.kind)), 'usage'];
}

module.exports = {
  id: 'push',
  /** @param {PushSettings} deployment */
  enabled: (deployment) => !!deployment.jpushAppKey,
  // the settings' defaults: read the sentence and rows of a build through forDeployment
  consent: sentence(/** @type {PushSettings} */ ({}), 'android'),
  personalInfo: rows(/** @type {PushSettings} */ ({}), 'android'),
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
   * The feature as a build with `deployment` has it, for `platform` (both, for the lists): the
   * consent text and the SDK list name the makers' channels it carries, and the text and the rows
   * what the owner's settings let the SDK collect (config/privacy.js asks every feature for this
   * where it has it).
   * @param {PushSettings} deployment @param {import('../privacy').Platform} [platform]
   */
  forDeployment(deployment, platform) {
    // the makers' channels are Android's
    const vendors = platform === 'ios' ? [] : VENDORS.filter((v) => v.enabled(deployment));
    const more = platform === 'ios' ? '' : module.exports.vendorConsent(deployment);
    const consent = sentence(deployment, platform);
    return {
      ...module.exports,
      consent: more ? `${consent}${more}` : consent,
      personalInfo: rows(deployment, platform),
      // with nothing turned on, the sentence says the SDK collects none of these
      denies: denied(deployment, platform),
      sdks: [SDK, ...vendors.map((v) => v.sdk)],
      // what the makers' pieces ask for at the merge (config/androidPermissions.js, MAVEN_SDKS)
      androidPermissions: [
        ...module.exports.androidPermissions,
        ...vendors.flatMap((v) => v.androidPermissions ?? []),
      ],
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
