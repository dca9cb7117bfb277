// @ts-check
/** Sign in with Apple (bridge type 8): what it collects, for the consent text and the lists. */
/** @typedef {import('../rules').Variable} Variable */

/**
 * Sign in with Apple's setting.
 * @typedef {object} AppleSettings
 * @property {'on' | 'off'} appleSignIn APPLE_SIGN_IN: whether the iOS build has Sign in with Apple
 */

/**
 * The feature's settings, with their rules and the demo's values; each is read in the place
 * `after` names (see config/deployment.js).
 * @type {Variable[]}
 */
const SETTINGS = [
  {
    after: 'WECHAT_UNIVERSAL_LINK',
    // the iOS entitlement and the app's bridge type 8 follow it; Apple's capability must be on for
    // the App ID in the developer account before a build with it can be signed
    name: 'APPLE_SIGN_IN',
    key: 'appleSignIn',
    fallback: () => 'off',
    check: (v) => (v === 'on' || v === 'off' ? undefined : 'must be "on" or "off"'),
  },
];

module.exports = {
  id: 'apple',
  /** whether this build has the feature, from the checked deployment settings */
  enabled: (/** @type {{ appleSignIn: 'on' | 'off' }} */ deployment) =>
    deployment.appleSignIn === 'on',
  /** Sign in with Apple exists on iOS only: Android's text and lists leave it out */
  platforms: /** @type {import('../privacy').Platform[]} */ (['ios']),
  /** Chinese sentence(s) for the consent text: the data, the purpose, the SDK if any */
  consent:
    '你选择“通过 Apple 登录”时，本应用通过苹果公司的系统服务获取你的 Apple 用户标识，以及你同意提供的姓名和电子邮件地址（可选择隐藏邮件地址），仅用于登录和创建账号，并交给我们的服务器核验；本应用不用它们追踪你。',
  /** rows of the personal-information list */
  /** @type {import('../privacy').PersonalInfoRow[]} */
  personalInfo: [
    {
      data: 'Apple 用户标识（Apple 为本开发者生成的用户 ID）',
      purpose: '登录、识别你的账号',
      when: '你选择“通过 Apple 登录”并确认时',
      kinds: ['userId'],
    },
    {
      data: '姓名、电子邮件地址（可为 Apple 的隐藏邮件转发地址）',
      purpose: '创建账号、联系你',
      when: '首次通过 Apple 登录、你同意提供时',
      kinds: ['name', 'email'],
    },
  ],
  /** rows of the third-party SDK list */
  sdks: [
    {
      name: 'Sign in with Apple（AuthenticationServices，经 expo-apple-authentication 调用）',
      company: 'Apple Inc.',
      purpose: '通过 Apple 登录',
      data: 'Apple 用户标识、姓名、电子邮件地址（仅在你同意时）',
      policyUrl: 'https://www.apple.com/legal/privacy/',
    },
  ],
  /** Android permissions the feature needs: the name, why, and where it comes from */
  androidPermissions: [],
  settings: SETTINGS,
};
