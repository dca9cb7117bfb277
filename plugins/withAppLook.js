// @ts-check
/**
 * The app's look before its first JavaScript frame: the launcher icon (adaptive on Android) and the
 * native launch screen, drawn like the splash page (src/FirstPage.tsx): the splash image on the
 * splash page's background.
 */

/** The splash image's width on Android 12+, where the system masks the launch icon to a circle of
 * 192 of its 288 dp: the image's rounded badge stays whole inside it at 180 dp. */
const ANDROID_SPLASH_IMAGE_DP = 180;
/** iOS shows the image as the splash page does, at its natural size (a 240 px image at 1x). */
const IOS_SPLASH_IMAGE_PT = 240;

/**
 * @typedef {object} AppLook
 * @property {string} icon the app icon, 1024 px square, opaque (iOS, and Android up to 7)
 * @property {{ foregroundImage: string, backgroundColor: string }} [adaptiveIcon] Android 8+:
 *   the foreground (its middle 66 of 108 dp is what every launcher shows) and a background colour;
 *   without it Android uses the icon itself
 * @property {string} splashImage the image of the native launch screen
 * @property {string} splashBackground its background colour, "#rrggbb"
 */

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {AppLook} look
 * @returns {import('expo/config').ExpoConfig}
 */
function withAppLook(config, { icon, adaptiveIcon, splashImage, splashBackground }) {
  return {
    ...config,
    icon,
    android: { ...config.android, ...(adaptiveIcon ? { adaptiveIcon } : {}) },
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-splash-screen',
        {
          image: splashImage,
          backgroundColor: splashBackground,
          resizeMode: 'contain',
          imageWidth: ANDROID_SPLASH_IMAGE_DP,
          ios: { imageWidth: IOS_SPLASH_IMAGE_PT },
        },
      ],
    ],
  };
}

module.exports = { withAppLook };
