// @ts-check
/**
 * The app's features that collect data or need permissions: the consent text, the
 * personal-information list, the third-party SDK list and the Android permissions are written
 * from them (config/privacy.js). One module per feature, each in the same shape (see photos.js).
 */
module.exports = [
  require('./photos'),
  require('./network'),
  require('./wechat'),
  require('./apple'),
  require('./location'),
  require('./push'),
];
