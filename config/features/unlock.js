// @ts-check
/**
 * The unlock with a face or a finger (bridge type 15): a page keeps a secret of its own (a refresh
 * token) on the phone, released only after the system's biometric check. On only in a build with
 * a BIOMETRIC_PURPOSE. The check is the system's own (expo-local-authentication and
 * expo-secure-store call Android's BiometricPrompt and Keystore, Apple's LocalAuthentication and
 * Keychain): the app never sees the face or the fingerprint, and no third party gets anything.
 */
const { oneLine } = require('../rules');

/** @typedef {import('../rules').Variable} Variable */

/**
 * The unlock's setting.
 * @typedef {object} UnlockSettings
 * @property {string} biometricPurpose iOS's Face ID purpose string; "" keeps the unlock off (no
 * type 15, no biometric permission, no Face ID purpose)
 */

/**
 * The feature's settings, with their rules and the demo's values; each is read in the place
 * `after` names (see config/deployment.js).
 * @type {Variable[]}
 */
const SETTINGS = [
  {
    after: 'LOCATION_PURPOSE',
    name: 'BIOMETRIC_PURPOSE',
    key: 'biometricPurpose',
    fallback: () => '',
    check: (v) => (v === '' ? undefined : oneLine('Face ID purpose')(v, {}, '')),
  },
];

module.exports = {
  id: 'unlock',
  /** whether this build has the feature, from the checked deployment settings */
  enabled: (/** @type {{ biometricPurpose: string }} */ deployment) =>
    deployment.biometricPurpose !== '',
  /** Chinese sentence(s) for the consent text: the data, the purpose, the SDK if any */
  consent:
    '你在网站页面上开启指纹或面容登录时，页面的登录凭据加密保存在本机，只在你通过手机系统的指纹或面容验证后交还给该页面；指纹和面容由手机系统核验，本应用不读取、不保存，也不交给任何第三方。',
  /** rows of the personal-information list: the page's own secret, which never leaves the phone */
  /** @type {import('../privacy').PersonalInfoRow[]} */
  personalInfo: [
    {
      data: '网站页面的登录凭据（加密保存在本机，不上传；不含指纹和面容）',
      purpose: '用指纹或面容再次登录',
      when: '你在页面上开启指纹或面容登录时保存，每次验证通过后交还该页面；撤回同意时删除',
      kinds: [],
    },
  ],
  /** rows of the third-party SDK list: the system's own services only */
  sdks: [],
  /** Android permissions the feature needs: the name, why, and where it comes from */
  androidPermissions: [
    {
      name: 'android.permission.USE_BIOMETRIC',
      why: '用指纹或面容验证你的身份后，交还页面保存的登录凭据',
      source: 'expo-local-authentication (android/src/main/AndroidManifest.xml)',
    },
    {
      name: 'android.permission.USE_FINGERPRINT',
      why: '在 Android 9 以前的手机上用指纹验证你的身份',
      source: 'expo-local-authentication (android/src/main/AndroidManifest.xml)',
    },
  ],
  settings: SETTINGS,
};
