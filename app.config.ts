import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Deployment settings. A deployment replaces these placeholder values; they are compiled into the
 * app (there is no configuration file at run time). On the web target the site base URL is the
 * harness's own origin instead.
 */
export const settings = {
  /** https scheme plus the site's host, no trailing slash. */
  siteBaseUrl: 'https://site.example',
  /** The WeChat AppID: 18 characters beginning with "wx". */
  wechatAppId: 'wx0000000000000000',
  /** The WeChat Pay merchant id: 10 digits, held as text. */
  wechatMerchantId: '1234567890',
  /** The universal link registered with WeChat (iOS requires https). */
  wechatUniversalLink: 'https://site.example/app/',
};

export type AppSettings = typeof settings;

/** The camera, the photo library and the gallery: plugins and their Chinese usage texts. */
function withPhotoSettings(config: ExpoConfig): ExpoConfig {
  return config;
}

/** WeChat: the SDK's plugin, and what it leaves to us on iOS. */
function withWeChatSettings(config: ExpoConfig): ExpoConfig {
  return config;
}

export default ({ config }: ConfigContext): ExpoConfig =>
  withWeChatSettings(withPhotoSettings(baseConfig(config)));

function baseConfig(config: ConfigContext['config']): ExpoConfig {
  return {
    ...config,
    name: 'Site Shell',
    slug: 'site-shell',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'siteshell',
    android: {
      package: 'com.example.siteshell',
      predictiveBackGestureEnabled: false,
    },
    ios: {
      bundleIdentifier: 'com.example.siteshell',
      supportsTablet: false,
    },
    web: {
      output: 'single',
      bundler: 'metro',
    },
    // The web target lives under one reserved path so that every other path belongs to the site.
    experiments: { baseUrl: '/__shell' },
    plugins: [],
    extra: { settings },
  };
}
