// @ts-check
/**
 * The app's features that collect data or need permissions: the consent text, the
 * personal-information list, the third-party SDK list and the Android permissions are written
 * from them (config/privacy.js), and its settings with their rules beside them (read by
 * config/deployment.js). One module per feature, each in the same shape (see photos.js).
 */

/**
 * The features' settings.
 * @typedef {import('./photos').PhotosSettings & import('./wechat').WeChatSettings
 *   & import('./apple').AppleSettings & import('./location').LocationSettings
 *   & import('./push').PushSettings & import('./alipay').AlipaySettings
 *   & import('./unlock').UnlockSettings & import('./scan').ScanSettings} FeatureSettings
 */
module.exports = [
  require('./photos'),
  require('./network'),
  require('./wechat'),
  require('./apple'),
  require('./location'),
  require('./push'),
  require('./alipay'),
  require('./unlock'),
  require('./scan'),
];
