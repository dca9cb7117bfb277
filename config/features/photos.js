// @ts-check
/**
 * Photos: a page asks for a photo, taken with the app's own camera screen or picked with the
 * system's photo picker, and the user confirms its upload; a photo taken may be added to the
 * library. Nothing reads the library.
 */
const { iosPurposeSettings, oneLine } = require('../rules');
const { IOS_CAMERA_USAGE_WITH_SCAN } = require('./scan');

/** @typedef {import('../rules').Variable} Variable */

/**
 * The photos' settings.
 * @typedef {object} PhotosSettings
 * @property {string} cameraPurpose shown while the system asks for the camera
 * @property {string} savePhotosPurpose shown while the system asks to add photos to the library
 * @property {string} iosCameraUsageZh iOS's camera purpose string, Chinese (the development region)
 * @property {string} iosCameraUsageEn the same, English
 * @property {string} iosPhotoLibraryUsageZh iOS's photo library purpose string, Chinese
 * @property {string} iosPhotoLibraryUsageEn the same, English
 * @property {string} iosPhotoLibraryAddUsageZh iOS's add-to-photo-library purpose string, Chinese
 * @property {string} iosPhotoLibraryAddUsageEn the same, English
 */

/**
 * iOS's purpose strings: the setting's name part, the key under Deployment, the Info.plist key
 * and the Chinese and English defaults.
 * @type {readonly import('../rules').IosPurpose[]}
 */
const IOS_PURPOSES = [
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
];

/**
 * The camera's purpose string by default: with the scanner (SCAN, read before it) it says the
 * camera scans codes too, since iOS asks for the one camera permission for both.
 * @param {Variable} v @returns {Variable}
 */
function withScanDefault(v) {
  const scanning = {
    IOS_CAMERA_USAGE_ZH: IOS_CAMERA_USAGE_WITH_SCAN.zh,
    IOS_CAMERA_USAGE_EN: IOS_CAMERA_USAGE_WITH_SCAN.en,
  }[v.name];
  return scanning === undefined
    ? v
    : { ...v, fallback: (d) => (d.scan === 'on' ? scanning : v.fallback(d)) };
}

/**
 * The feature's settings, with their rules and the demo's values; each is read in the place
 * `after` names (see config/deployment.js).
 * @type {Variable[]}
 */
const SETTINGS = [
  {
    after: 'SITE_DATA_TYPES_FILE',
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
  ...iosPurposeSettings(IOS_PURPOSES, 'EAS_PROJECT_ID').map(withScanDefault),
];

module.exports = {
  id: 'photos',
  /** the upload of photos is what the app is for: every build has it */
  enabled: () => true,
  consent:
    '拍照和选图：仅在你于页面上选择拍照或从相册选择照片时，读取你拍摄或选择的那张照片，并在你确认后上传到{{品牌}}的服务器；拍照时申请相机权限，选图使用系统的照片选择器，不读取相册中的其他照片；你拍摄的照片可保存到手机相册。',
  /** @type {import('../privacy').PersonalInfoRow[]} */
  personalInfo: [
    {
      data: '你拍摄的照片',
      purpose: '上传到当前页面（如头像、商品或凭证照片），并按你的选择保存到手机相册',
      when: '你在页面上选择拍照并确认使用这张照片时',
      kinds: ['photos'],
    },
    {
      data: '你从相册选择的照片',
      purpose: '上传到当前页面',
      when: '你在页面上选择从相册选图并选定照片时（系统照片选择器，只交给应用你选定的照片）',
      kinds: ['photos'],
    },
  ],
  sdks: [],
  androidPermissions: [
    {
      name: 'android.permission.CAMERA',
      why: '拍摄页面要求上传的照片',
      source: 'expo-camera, expo-image-picker (their AndroidManifest.xml)',
    },
    {
      name: 'android.permission.WRITE_EXTERNAL_STORAGE',
      why: '在 Android 8 至 12 上把拍摄的照片保存到相册（maxSdkVersion 32：Android 13 起不申请）',
      source: 'expo-media-library, expo-image-picker, expo-file-system (their AndroidManifest.xml)',
    },
  ],
  settings: SETTINGS,
  iosPurposes: IOS_PURPOSES,
};
