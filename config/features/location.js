// @ts-check
/**
 * The location for the site's pages (`navigator.geolocation`), on only in a build with a
 * LOCATION_PURPOSE: the consent text, the lists and the Android permissions carry it only then.
 * No SDK of a third party is involved: the system's own location, through the web view.
 */
const { iosPurposeSettings, oneLine } = require('../rules');

/** @typedef {import('../rules').Variable} Variable */

/**
 * The location's settings.
 * @typedef {object} LocationSettings
 * @property {string} locationPurpose shown while the system asks for the location; "" keeps the
 * location off (pages of the site get no position, and the build asks for no location permission)
 * @property {string} iosLocationWhenInUseUsageZh iOS's location purpose string, Chinese: only in a
 * build with the location (LOCATION_PURPOSE), which alone links the location library on iOS
 * @property {string} iosLocationWhenInUseUsageEn the same, English
 */

/**
 * iOS's purpose strings: the setting's name part, the key under Deployment, the Info.plist key
 * and the Chinese and English defaults.
 * @type {readonly import('../rules').IosPurpose[]}
 */
const IOS_PURPOSES = [
  [
    'LOCATION_WHEN_IN_USE',
    'iosLocationWhenInUseUsage',
    'NSLocationWhenInUseUsageDescription',
    '需要获取你的位置，用于页面中填写地址等服务',
    'Your location fills in addresses and similar services on the page.',
  ],
];

/**
 * The feature's settings, with their rules and the demo's values; each is read in the place
 * `after` names (see config/deployment.js).
 * @type {Variable[]}
 */
const SETTINGS = [
  {
    after: 'SAVE_PHOTOS_PURPOSE',
    name: 'LOCATION_PURPOSE',
    key: 'locationPurpose',
    fallback: () => '',
    check: (v) => (v === '' ? undefined : oneLine("location permission's purpose")(v, {}, '')),
  },
  ...iosPurposeSettings(IOS_PURPOSES, 'IOS_PHOTO_LIBRARY_ADD_USAGE_EN'),
];

/** @param {boolean} sdkReads whether an SDK of the build reads the position too */
function sentence(sdkReads) {
  return `当网站页面请求你的位置（例如填写收货地址）时，经你授权后，本应用读取你的大致位置；页面需要精确定位时，再请求精确位置。本应用只把位置交给发出请求的本网站页面，不交给其他网站${sdkReads ? '' : '或第三方 SDK'}。`;
}

module.exports = {
  id: 'location',
  /** whether this build has the feature, from the checked deployment settings */
  enabled: (/** @type {{ locationPurpose: string }} */ deployment) =>
    deployment.locationPurpose !== '',
  /** Chinese sentence(s) for the consent text: the data, the purpose, the SDK if any */
  consent: sentence(false),
  /** rows of the personal-information list */
  /** @type {import('../privacy').PersonalInfoRow[]} */
  personalInfo: [
    {
      data: '位置信息（大致位置；页面需要时为精确位置）',
      purpose: '网站页面中填写地址、查找附近门店等需要位置的服务',
      when: '网站页面请求位置，且你授权位置权限后，每次请求时读取一次',
      kinds: ['coarseLocation', 'preciseLocation'],
    },
  ],
  /**
   * The push SDK's GPS collection is off unless the owner's PUSH_COLLECTION_ITEMS turns it on;
   * then the sentence no longer says that no SDK gets the position (push's own line names it).
   * @param {{ jpushAppKey: string, pushCollect?: string[] }} deployment
   */
  forDeployment(deployment) {
    const sdkReads = !!deployment.jpushAppKey && (deployment.pushCollect ?? []).includes('gps');
    return sdkReads
      ? {
          ...module.exports,
          consent: sentence(true),
          denies: /** @type {import('../privacy').DataKind[]} */ ([]),
        }
      : module.exports;
  },
  /** what the sentence says no third-party SDK gets */
  denies: /** @type {import('../privacy').DataKind[]} */ ([
    'coarseLocation',
    'preciseLocation',
    'gps',
  ]),
  /** rows of the third-party SDK list */
  sdks: [],
  /** Android permissions the feature needs: the name, why, and where it comes from */
  androidPermissions: [
    {
      name: 'android.permission.ACCESS_COARSE_LOCATION',
      why: '网站页面请求位置时，提供大致位置',
      source: 'app.config.ts (LOCATION_PURPOSE)',
    },
    {
      name: 'android.permission.ACCESS_FINE_LOCATION',
      why: '网站页面请求高精度位置时，提供精确位置',
      source: 'app.config.ts (LOCATION_PURPOSE)',
    },
  ],
  settings: SETTINGS,
  iosPurposes: IOS_PURPOSES,
};
