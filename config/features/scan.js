// @ts-check
/**
 * The code scanner (bridge type 14): a page asks for a QR code or a barcode, read on the app's own
 * screen from the camera or from one photo the user picks. Only with SCAN=on: the app's module
 * modules/code-scanner is linked then, on both platforms, and left out of both projects otherwise.
 * No SDK of a third party reads anything: on Android ZXing core (com.google.zxing:core, an
 * open-source decoder in pure Java, without network access or Google's services) reads CameraX's
 * frames; on iOS the system's AVFoundation (live codes, through vision-camera) and Vision (a
 * photo's code) do. Neither sends anything anywhere, so the SDK list has no row for them.
 */
const { oneLine } = require('../rules');

/** @typedef {import('../rules').Variable} Variable */

/**
 * The scanner's settings.
 * @typedef {object} ScanSettings
 * @property {'on' | 'off'} scan SCAN: whether the build has the scanner (off by default)
 * @property {string} scanPurpose shown while the system asks for the camera to scan a code
 */

/**
 * What iOS's camera purpose string says by default in a build with the scanner (its one camera
 * permission serves the photos and the scanner alike), Chinese and English.
 */
const IOS_CAMERA_USAGE_WITH_SCAN = {
  zh: '需要使用相机拍摄照片上传到页面，以及扫描页面要求的二维码和条码',
  en: 'The camera takes the photos that you upload to the page, and scans the QR codes and barcodes it asks for.',
};

/** The app's scanner module, by the name autolinking gives it (its folder's, under modules/). */
const SCANNER_MODULE = 'code-scanner';

/** Words that say the camera scans codes, one of which the camera's purpose string must hold. */
const MENTIONS_SCANNING = /扫码|扫描|scan/i;

/** @type {Variable[]} */
const SETTINGS = [
  {
    after: 'BIOMETRIC_PURPOSE',
    name: 'SCAN',
    key: 'scan',
    fallback: () => 'off',
    check: (v) => (v === 'on' || v === 'off' ? undefined : 'must be "on" or "off"'),
  },
  {
    name: 'SCAN_PURPOSE',
    key: 'scanPurpose',
    fallback: () => '相机权限使用说明：用于扫描二维码和条码',
    check: oneLine("scanner's camera purpose"),
  },
];

module.exports = {
  id: 'scan',
  /** whether this build has the feature, from the checked deployment settings */
  enabled: (/** @type {{ scan: 'on' | 'off' }} */ deployment) => deployment.scan === 'on',
  /** Chinese sentence for the consent text: the data, the purpose; no SDK */
  consent:
    '扫码：仅在你于页面上选择扫码时打开相机，相机画面和你选择用来识别的那张照片只在手机上识别，不保存、不上传；本应用只把识别出的码的内容交给发出请求的页面。',
  /** the frames and the photo stay on the phone: nothing of them is collected */
  /** @type {import('../privacy').PersonalInfoRow[]} */
  personalInfo: [
    {
      data: '扫码时的相机画面、你选择用来识别的照片（只在本机识别，不保存、不上传）',
      purpose: '识别页面要求的二维码和条码，只把码的内容交给发出请求的页面',
      when: '你在页面上选择扫码时；从相册识别时只读取你选定的那张照片',
      kinds: [],
    },
  ],
  /** ZXing core, AVFoundation and Vision: a library and system frameworks that send nothing */
  sdks: [],
  /** the camera is the photos' too: either feature keeps it in the build */
  androidPermissions: [
    {
      name: 'android.permission.CAMERA',
      why: '扫描页面要求的二维码和条码',
      source: 'expo-camera, expo-image-picker (their AndroidManifest.xml)',
    },
  ],
  settings: SETTINGS,
  IOS_CAMERA_USAGE_WITH_SCAN,
  MENTIONS_SCANNING,
  SCANNER_MODULE,
};
