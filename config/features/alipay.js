// @ts-check
/**
 * Alipay's app payment (bridge type 13) through @uiw/react-native-alipay: the SDK comes from Maven
 * Central (Android, com.alipay.sdk:alipaysdk-android) and inside the package (iOS,
 * AlipaySDK.framework). Only with ALIPAY=on: react-native.config.js links the package then, and
 * plugins/withAlipay.js adds the iOS return scheme and the apps the SDK looks for.
 */
/** @typedef {import('../rules').Variable} Variable */

/** Alipay's rules for the personal information its client SDK handles. */
const ALIPAY_SDK_RULES = 'https://opendocs.alipay.com/open/01g6qm';

/**
 * Alipay's settings.
 * @typedef {object} AlipaySettings
 * @property {'on' | 'off'} alipay ALIPAY: whether the build has Alipay's SDK
 * @property {string} alipayScheme ALIPAY_IOS_SCHEME: the URL scheme Alipay returns to on iOS
 */

/** @type {Variable[]} */
const SETTINGS = [
  {
    after: 'APPLE_SIGN_IN',
    name: 'ALIPAY',
    key: 'alipay',
    fallback: () => 'off',
    check: (v) => (v === 'on' || v === 'off' ? undefined : 'must be "on" or "off"'),
  },
  {
    // the Alipay app opens <scheme>://safepay/… to hand the outcome back; its own and the app's
    // link scheme are other schemes
    name: 'ALIPAY_IOS_SCHEME',
    key: 'alipayScheme',
    fallback: (d) => `${d.appScheme}-alipay`,
    check: (v, d) =>
      !/^[A-Za-z][A-Za-z0-9+.-]*$/.test(v)
        ? 'must be a URL scheme: a letter, then letters, digits, "+", "-" or "."'
        : ['alipay', 'alipays', String(d.appScheme).toLowerCase()].includes(v.toLowerCase())
          ? "must be a scheme of the app's own for Alipay's return, not Alipay's or APP_SCHEME"
          : undefined,
  },
];

module.exports = {
  id: 'alipay',
  enabled: (/** @type {{ alipay: 'on' | 'off' }} */ deployment) => deployment.alipay === 'on',
  consent:
    '支付宝客户端 SDK（支付宝（中国）网络技术有限公司）：在你选择支付宝付款时，把{{品牌}}的服务器生成的支付订单交给支付宝 App，未安装支付宝时在支付宝的网页收银台完成付款；该 SDK 为支付安全读取设备的网络状态。',
  /** @type {import('../privacy').PersonalInfoRow[]} */
  personalInfo: [
    {
      data: '支付订单信息（订单号、金额，由{{品牌}}的服务器生成并签名）',
      purpose: '通过支付宝付款',
      when: '你在页面上选择支付宝付款时',
      kinds: ['payment'],
    },
  ],
  sdks: [
    {
      name: '支付宝客户端 SDK（Android：com.alipay.sdk:alipaysdk-android；iOS：AlipaySDK，经 @uiw/react-native-alipay 调用）',
      company: '支付宝（中国）网络技术有限公司',
      purpose: '支付宝付款',
      data: '支付订单信息；网络状态；其个人信息处理规则所述的信息',
      policyUrl: ALIPAY_SDK_RULES,
    },
  ],
  androidPermissions: [
    {
      name: 'android.permission.INTERNET',
      why: '与支付宝的服务器通信、打开支付宝的网页收银台',
      source:
        'com.alipay.sdk:alipaysdk-android (Maven) and @uiw/react-native-alipay (its AndroidManifest.xml)',
    },
    {
      name: 'android.permission.ACCESS_NETWORK_STATE',
      why: '支付前判断手机是否联网',
      source:
        'com.alipay.sdk:alipaysdk-android (Maven) and @uiw/react-native-alipay (its AndroidManifest.xml)',
    },
  ],
  settings: SETTINGS,
};
