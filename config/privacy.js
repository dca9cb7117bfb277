// @ts-check
/**
 * What the consent text, the personal-information list, the third-party SDK list and the Android
 * permissions say, written from the feature table (config/features) for the features a build has.
 * Plain CommonJS, for config/deployment.js, the config plugins and the Node scripts alike.
 */

/**
 * @typedef {object} PersonalInfoRow
 * @property {string} data @property {string} purpose @property {string} when
 * @property {DataKind[]} kinds what the row collects, by kind (DATA_KINDS): the consent text must
 *   name each, and the iOS privacy manifest declares each that Apple has a type for
 * @property {ApplePurpose[]} [applePurposes] the purposes App Store Connect asks for; the app's
 *   functionality by default
 */
/**
 * @typedef {'photos' | 'network' | 'payment' | 'userId' | 'wechatProfile' | 'name' | 'email' |
 *   'shareContent' | 'coarseLocation' | 'preciseLocation' | 'deviceId' | 'deviceModel' |
 *   'pushToken' | 'pushRecords' | 'deviceHardwareIds' | 'wifi' | 'cell' | 'gps' | 'usage'} DataKind
 */
/** @typedef {'AppFunctionality' | 'Analytics' | 'ProductPersonalization'} ApplePurpose */
/**
 * @typedef {object} SdkRow
 * @property {string} name @property {string} company @property {string} purpose
 * @property {string} data @property {string} policyUrl
 */
/**
 * @typedef {object} AndroidPermission
 * @property {string} name `android.permission.…`, or the app's own with `${applicationId}`
 * @property {string} why @property {string} source
 */
/** The platforms a build is for. @typedef {'android' | 'ios'} Platform */

/**
 * One feature module of config/features.
 * @typedef {object} Feature
 * @property {string} id
 * @property {(deployment: any) => boolean} enabled
 * @property {Platform[]} [platforms] where the feature exists; every platform when absent
 * @property {DataKind[]} [denies] what the feature's sentence says no third-party SDK of the build
 *   collects: no enabled feature with an SDK may have a row of these kinds
 * @property {string} consent
 * @property {PersonalInfoRow[]} personalInfo
 * @property {SdkRow[]} sdks
 * @property {AndroidPermission[]} androidPermissions
 * @property {(deployment: any, platform?: Platform) => Feature} [forDeployment] the feature as a
 *   build for `platform` has it, where its rows depend on the settings or the platform
 */

/**
 * The kinds of data the rows collect: the words the consent text names each with (any one of
 * them), and the data type of Apple's privacy manifest, where Apple has one.
 * @type {Record<DataKind, { words: string[], apple: string | null }>}
 */
const DATA_KINDS = {
  photos: { words: ['照片'], apple: 'NSPrivacyCollectedDataTypePhotosorVideos' },
  network: { words: ['网络状态', '网络类型'], apple: null },
  // the order is the site's, handed to WeChat: the app keeps nothing of it
  payment: { words: ['支付订单'], apple: null },
  userId: { words: ['openid', '用户标识'], apple: 'NSPrivacyCollectedDataTypeUserID' },
  wechatProfile: { words: ['昵称', '头像'], apple: null },
  name: { words: ['姓名'], apple: 'NSPrivacyCollectedDataTypeName' },
  email: { words: ['电子邮件'], apple: 'NSPrivacyCollectedDataTypeEmailAddress' },
  shareContent: { words: ['分享'], apple: null },
  coarseLocation: { words: ['大致位置'], apple: 'NSPrivacyCollectedDataTypeCoarseLocation' },
  preciseLocation: { words: ['精确位置'], apple: 'NSPrivacyCollectedDataTypePreciseLocation' },
  deviceId: { words: ['设备标识'], apple: 'NSPrivacyCollectedDataTypeDeviceID' },
  deviceModel: { words: ['设备型号'], apple: null },
  pushToken: { words: ['推送注册 ID', '推送令牌'], apple: 'NSPrivacyCollectedDataTypeDeviceID' },
  pushRecords: {
    words: ['送达与点击记录'],
    apple: 'NSPrivacyCollectedDataTypeProductInteraction',
  },
  deviceHardwareIds: { words: ['IMEI', 'IMSI', 'MAC 地址'], apple: null },
  wifi: { words: ['Wi-Fi'], apple: 'NSPrivacyCollectedDataTypeOtherDataTypes' },
  cell: { words: ['基站'], apple: 'NSPrivacyCollectedDataTypeOtherDataTypes' },
  gps: { words: ['GPS'], apple: 'NSPrivacyCollectedDataTypePreciseLocation' },
  usage: { words: ['应用使用'], apple: 'NSPrivacyCollectedDataTypeProductInteraction' },
};

/** The marks of the documents and the brand, as the consent text holds them. */
const MARKS = {
  userAgreement: '{{用户协议}}',
  privacyPolicy: '{{隐私政策}}',
  personalInfoList: '{{个人信息收集清单}}',
  thirdPartySharingList: '{{第三方信息共享清单}}',
  brand: '{{品牌}}',
};

/** @returns {Feature[]} */
function allFeatures() {
  return require('./features');
}

/**
 * The features this build has, in the table's order; with `platform`, those of the build for it.
 * @param {Record<string, any>} deployment @param {Feature[]} [features]
 * @param {Platform} [platform]
 */
function enabledFeatures(deployment, features = allFeatures(), platform) {
  // a feature whose rows depend on the build (push's makers' channels) gives them for it
  return features
    .filter((f) => f.enabled(deployment))
    .filter((f) => !platform || !f.platforms || f.platforms.includes(platform))
    .map((f) => (f.forDeployment ? f.forDeployment(deployment, platform) : f));
}

/**
 * The default consent text of the build for `platform`: what each enabled feature collects and
 * which SDK it uses, a line each, then the documents (the lists where the site has them).
 * @param {Record<string, any>} deployment @param {Feature[]} [features]
 * @param {Platform} [platform] Android's by default (the web target shows it too)
 */
function consentText(deployment, features = allFeatures(), platform = 'android') {
  const enabled = enabledFeatures(deployment, features, platform).filter((f) => f.consent);
  const sdks = enabled.flatMap((f) => f.sdks);
  const lists = [
    deployment.personalInfoListPath ? MARKS.personalInfoList : '',
    deployment.thirdPartySharingListPath ? MARKS.thirdPartySharingList : '',
  ].filter(Boolean);
  return [
    // one line each, without a blank line between: the dialog shows more of them in landscape
    ['在你同意后，本应用只在下列情形处理你的个人信息：', ...enabled.map((f) => f.consent)].join(
      '\n',
    ),
    [
      // the lines above name what the SDKs collect too
      '除上述情形外，本应用及其集成的 SDK 不收集你设备上的其他信息',
      sdks.length ? '' : '，也不集成向第三方提供信息的 SDK',
      '。我们承诺你的个人信息仅会用于我们所声明的目的',
      lists.length ? `，详见${lists.join('和')}` : '',
      '。',
    ].join(''),
    `**请仔细阅读并充分理解 ${MARKS.brand}${MARKS.userAgreement}和${MARKS.privacyPolicy}，尤其加粗等标志性内容。**如你同意，请点击「同意并使用」，开始接受我们的服务。`,
  ].join('\n\n');
}

/**
 * The rows of the personal-information list, each with its feature; with `platform`, those of
 * the build for it.
 * @param {Record<string, any>} deployment @param {Feature[]} [features] @param {Platform} [platform]
 * @returns {(PersonalInfoRow & { feature: string })[]}
 */
function personalInfoRows(deployment, features = allFeatures(), platform) {
  return enabledFeatures(deployment, features, platform).flatMap((f) =>
    f.personalInfo.map((row) => ({ ...row, feature: f.id })),
  );
}

/**
 * The rows of the third-party SDK list, each SDK once (two features may share one).
 * @param {Record<string, any>} deployment @param {Feature[]} [features] @param {Platform} [platform]
 * @returns {SdkRow[]}
 */
function sdkRows(deployment, features = allFeatures(), platform) {
  /** @type {Map<string, SdkRow>} */
  const byName = new Map();
  for (const f of enabledFeatures(deployment, features, platform))
    for (const sdk of f.sdks) if (!byName.has(sdk.name)) byName.set(sdk.name, sdk);
  return [...byName.values()];
}

/**
 * The Android permissions the enabled features need, by name, with the features that need them.
 * @param {Record<string, any>} deployment @param {Feature[]} [features]
 * @returns {Map<string, (AndroidPermission & { feature: string })[]>}
 */
function neededAndroidPermissions(deployment, features = allFeatures()) {
  /** @type {Map<string, (AndroidPermission & { feature: string })[]>} */
  const needed = new Map();
  for (const f of enabledFeatures(deployment, features, 'android'))
    for (const p of f.androidPermissions)
      needed.set(p.name, [...(needed.get(p.name) ?? []), { ...p, feature: f.id }]);
  return needed;
}

/**
 * The permissions of the features a build does not have, which no enabled feature needs.
 * @param {Record<string, any>} deployment @param {Feature[]} [features]
 */
function unneededFeaturePermissions(deployment, features = allFeatures()) {
  const needed = neededAndroidPermissions(deployment, features);
  return [
    ...new Set(
      features
        .filter((f) => !f.enabled(deployment))
        .flatMap((f) => f.androidPermissions.map((p) => p.name))
        .filter((name) => !needed.has(name)),
    ),
  ];
}

module.exports = {
  MARKS,
  DATA_KINDS,
  allFeatures,
  enabledFeatures,
  consentText,
  personalInfoRows,
  sdkRows,
  neededAndroidPermissions,
  unneededFeaturePermissions,
};
