import type { Settings } from './types';

/**
 * The demo deployment's values: what config/deployment.js gives with no variable set. They stand
 * in for a setting the build does not carry (a build made before the setting existed, or Jest).
 */
export const DEMO_SETTINGS: Settings = {
  siteBaseUrl: 'https://site.example',
  siteAliases: [],
  startPath: '/lumo/app/item-login.html',
  userAgreementPath: '/lumo/app/item-user-agreement.html',
  privacyPolicyPath: '/lumo/app/item-user-privacy.html',
  personalInfoListPath: '',
  thirdPartySharingListPath: '',
  linkPathPrefixes: ['/'],
  paymentPages: [
    { host: 'mclient.alipay.com', schemes: ['alipays:', 'alipay:'] },
    { host: 'wx.tenpay.com', schemes: ['weixin://wap/pay'] },
  ],
  appScheme: 'siteshell',
  uploadBaseUrl: 'https://site.example/',
  appName: 'Site Shell',
  brandName: 'Quorvane',
  // the consent text written from the features with nothing set (a test keeps the two the same)
  consentText:
    '在你同意后，本应用只在下列情形处理你的个人信息：\n拍照和选图：仅在你于页面上选择拍照或从相册选择照片时，读取你拍摄或选择的那张照片，并在你确认后上传到{{品牌}}的服务器；拍照时申请相机权限，选图使用系统的照片选择器，不读取相册中的其他照片；你拍摄的照片可保存到手机相册。\n网络状态：读取手机当前是否联网及网络类型，用于打开{{品牌}}的页面和判断能否上传照片。\n微信开放平台 SDK（深圳市腾讯计算机系统有限公司）：在你使用微信支付、微信登录或分享到微信时，把支付订单、登录请求或分享的内容交给微信；微信登录时，{{品牌}}的服务器经微信获取你的微信 openid、unionid、昵称和头像。\n\n除上述情形外，本应用及其集成的 SDK 不收集你设备上的其他信息。我们承诺你的个人信息仅会用于我们所声明的目的。\n\n**请仔细阅读并充分理解 {{品牌}}{{用户协议}}和{{隐私政策}}，尤其加粗等标志性内容。**如你同意，请点击「同意并使用」，开始接受我们的服务。',
  cameraPurpose: '相机权限使用说明：用于拍摄照片并上传到当前页面',
  savePhotosPurpose: '相册权限使用说明：用于把你拍摄的照片保存到手机相册',
  pullToRefresh: false,
  downloadMaxMb: 100,
  locationPurpose: '',
  androidBack: 'exit',
  wechatAppId: 'wx0000000000000000',
  wechatMerchantId: '1234567890',
  wechatUniversalLink: 'https://site.example/app/',
  appleSignIn: false,
  alipay: false,
  alipayScheme: 'siteshell-alipay',
  splashBackground: '#FCFCFC',
  splashMinMs: 3000,
  biometricPurpose: '',
  scan: false,
  scanPurpose: '相机权限使用说明：用于扫描二维码和条码',
  jpushAppKey: '',
  jpushChannel: 'official',
  notificationPurpose: '通知权限使用说明：用于向你发送订单状态、消息回复等通知',
  apnsProduction: false,
  pushCollect: [],
  pushSegmentation: false,
  pushDataInsights: false,
  decline: 'exit',
  consentVersion: 1,
};
