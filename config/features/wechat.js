// @ts-check
/**
 * The WeChat Open SDK, for WeChat Pay, sign-in and sharing, on a page's request. The SDK comes
 * from Maven Central (Android) and CocoaPods (iOS) through expo-native-wechat.
 */

/** The SDK's own rules for personal information, linked from WeChat's SDK download pages. */
const WECHAT_SDK_RULES =
  'https://support.weixin.qq.com/cgi-bin/mmsupportacctnodeweb-bin/pages/RYiYJkLOrQwu0nb8';

const { httpsBase, is, onExampleSite } = require('../rules');

/** @typedef {import('../rules').Variable} Variable */

/**
 * WeChat's settings.
 * @typedef {object} WeChatSettings
 * @property {string} wechatAppId
 * @property {string} wechatMerchantId
 * @property {string} wechatUniversalLink
 */

/**
 * The feature's settings, with their rules and the demo's values; each is read in the place
 * `after` names (see config/deployment.js).
 * @type {Variable[]}
 */
const SETTINGS = [
  {
    after: 'ANDROID_KEY_ALIAS',
    name: 'WECHAT_APP_ID',
    key: 'wechatAppId',
    fallback: () => 'wx0000000000000000',
    check: (v) => (/^wx[0-9a-fA-F]{16}$/.test(v) ? undefined : 'must be "wx" and 16 hex digits'),
    demo: (v) => /^wx0{16}$/.test(v),
  },
  {
    name: 'WECHAT_MERCHANT_ID',
    key: 'wechatMerchantId',
    fallback: () => '1234567890',
    check: (v) => (/^\d{10}$/.test(v) ? undefined : 'must be 10 digits'),
    demo: is('1234567890'),
  },
  {
    // WeChat appends a path to it
    name: 'WECHAT_UNIVERSAL_LINK',
    key: 'wechatUniversalLink',
    fallback: (d) => `${d.siteBaseUrl}/app/`,
    check: httpsBase,
    demo: onExampleSite,
  },
];

module.exports = {
  id: 'wechat',
  /** every build is registered with WeChat (WECHAT_APP_ID) */
  enabled: (/** @type {{ wechatAppId: string }} */ deployment) => deployment.wechatAppId !== '',
  consent:
    '微信开放平台 SDK（深圳市腾讯计算机系统有限公司）：在你使用微信支付、微信登录或分享到微信时，把支付订单、登录请求或分享的内容交给微信；微信登录时，{{品牌}}的服务器经微信获取你的微信 openid、unionid、昵称和头像。',
  /** @type {import('../privacy').PersonalInfoRow[]} */
  personalInfo: [
    {
      data: '支付订单信息（订单号、金额，由页面和{{品牌}}的服务器生成）',
      purpose: '通过微信支付付款',
      when: '你在页面上选择微信支付时',
      kinds: ['payment'],
    },
    {
      data: '微信 openid、unionid、昵称、头像',
      purpose: '用微信账号登录{{品牌}}',
      when: '你在页面上选择微信登录并在微信中同意时',
      kinds: ['userId', 'wechatProfile'],
    },
    {
      data: '分享的页面标题、描述、链接和图片',
      purpose: '分享给微信好友、朋友圈或收藏',
      when: '你在页面上选择分享到微信时',
      kinds: ['shareContent'],
    },
  ],
  sdks: [
    {
      name: '微信开放平台 SDK（Android：com.tencent.mm.opensdk:wechat-sdk-android；iOS：WechatOpenSDK）',
      company: '深圳市腾讯计算机系统有限公司',
      purpose: '微信支付、微信登录、分享到微信',
      data: '支付订单信息；登录请求及微信返回的授权码；分享的标题、描述、链接和图片；其个人信息处理规则所述的信息',
      policyUrl: WECHAT_SDK_RULES,
    },
  ],
  androidPermissions: [
    {
      // ContextCompat.registerReceiver(…, RECEIVER_NOT_EXPORTED) guards the receiver of WeChat's
      // answers with it before Android 13: a signature permission of the app's own, never asked
      name: '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
      why: '只让本应用自己收到微信的支付、登录和分享结果（签名级权限，不向用户申请）',
      source: 'androidx.core:core (Maven), for the receiver of expo-native-wechat',
    },
  ],
  settings: SETTINGS,
};
