import type { Settings } from './types';

/**
 * The demo deployment's values: what config/deployment.js gives with no variable set. They stand
 * in for a setting the build does not carry (a build made before the setting existed, or Jest).
 */
export const DEMO_SETTINGS: Settings = {
  siteBaseUrl: 'https://site.example',
  startPath: '/lumo/app/item-login.html',
  userAgreementPath: '/lumo/app/item-user-agreement.html',
  privacyPolicyPath: '/lumo/app/item-user-privacy.html',
  personalInfoListPath: '',
  thirdPartySharingListPath: '',
  linkPathPrefixes: ['/'],
  appScheme: 'siteshell',
  uploadBaseUrl: 'https://site.example/',
  appName: 'Site Shell',
  brandName: 'Quorvane',
  // config/consent.txt, the default consent text file (a test keeps the two the same)
  consentText:
    '为了给你提供拍照上传、从相册选择照片上传和微信支付等服务，本应用只读取你拍摄或选择的照片，并在你确认后上传到{{品牌}}的服务器；除此之外，本应用不收集你设备上的其他信息（不读取设备标识、通讯录、位置或操作日志）。本应用集成的第三方 SDK 是深圳市腾讯计算机系统有限公司的微信开放平台 SDK，仅在你使用微信支付时处理支付订单信息；拍照、选图和保存照片所用的 Expo、React Native 开源组件只在手机上运行，不向第三方发送信息。我们承诺你的个人信息仅会用于我们所声明的目的。\n\n**请仔细阅读并充分理解 {{品牌}}{{用户协议}}和{{隐私政策}}，尤其加粗等标志性内容。**如你同意，请点击「同意并使用」，开始接受我们的服务。',
  cameraPurpose: '相机权限使用说明：用于拍摄照片并上传到当前页面',
  savePhotosPurpose: '相册权限使用说明：用于把你拍摄的照片保存到手机相册',
  locationPurpose: '',
  androidBack: 'exit',
  wechatAppId: 'wx0000000000000000',
  wechatMerchantId: '1234567890',
  wechatUniversalLink: 'https://site.example/app/',
  appleSignIn: false,
  splashBackground: '#FCFCFC',
};
