// @ts-check
/**
 * What the consent text, the personal-information list, the third-party SDK list and the Android
 * permissions say, written from the feature table (config/features) for the features a build has.
 * Plain CommonJS, for config/deployment.js, the config plugins and the Node scripts alike.
 */

/**
 * @typedef {object} PersonalInfoRow
 * @property {string} data @property {string} purpose @property {string} when
 */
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
/**
 * One feature module of config/features.
 * @typedef {object} Feature
 * @property {string} id
 * @property {(deployment: any) => boolean} enabled
 * @property {string} consent
 * @property {PersonalInfoRow[]} personalInfo
 * @property {SdkRow[]} sdks
 * @property {AndroidPermission[]} androidPermissions
 * @property {(deployment: any) => Feature} [forDeployment] the feature as a build has it, where
 *   its rows depend on the settings
 */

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
 * The features this build has, in the table's order.
 * @param {Record<string, any>} deployment @param {Feature[]} [features]
 */
function enabledFeatures(deployment, features = allFeatures()) {
  // a feature whose rows depend on the build (push's makers' channels) gives them for it
  return features
    .filter((f) => f.enabled(deployment))
    .map((f) => (f.forDeployment ? f.forDeployment(deployment) : f));
}

/**
 * The default consent text: what each enabled feature collects and which SDK it uses, a line
 * each, then the documents (the lists where the site has them).
 * @param {Record<string, any>} deployment @param {Feature[]} [features]
 */
function consentText(deployment, features = allFeatures()) {
  const enabled = enabledFeatures(deployment, features).filter((f) => f.consent);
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
      '除此之外，本应用不收集你设备上的其他信息',
      sdks.length ? '' : '，也不集成向第三方提供信息的 SDK',
      '。我们承诺你的个人信息仅会用于我们所声明的目的',
      lists.length ? `，详见${lists.join('和')}` : '',
      '。',
    ].join(''),
    `**请仔细阅读并充分理解 ${MARKS.brand}${MARKS.userAgreement}和${MARKS.privacyPolicy}，尤其加粗等标志性内容。**如你同意，请点击「同意并使用」，开始接受我们的服务。`,
  ].join('\n\n');
}

/**
 * The rows of the personal-information list, each with its feature.
 * @param {Record<string, any>} deployment @param {Feature[]} [features]
 * @returns {(PersonalInfoRow & { feature: string })[]}
 */
function personalInfoRows(deployment, features = allFeatures()) {
  return enabledFeatures(deployment, features).flatMap((f) =>
    f.personalInfo.map((row) => ({ ...row, feature: f.id })),
  );
}

/**
 * The rows of the third-party SDK list, each SDK once (two features may share one).
 * @param {Record<string, any>} deployment @param {Feature[]} [features]
 * @returns {SdkRow[]}
 */
function sdkRows(deployment, features = allFeatures()) {
  /** @type {Map<string, SdkRow>} */
  const byName = new Map();
  for (const f of enabledFeatures(deployment, features))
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
  for (const f of enabledFeatures(deployment, features))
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
  allFeatures,
  enabledFeatures,
  consentText,
  personalInfoRows,
  sdkRows,
  neededAndroidPermissions,
  unneededFeaturePermissions,
};
