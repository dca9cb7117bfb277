import Constants from 'expo-constants';

import type { Settings } from './types';

/** The settings of app.config.ts, embedded in the build by Expo. */
export function compiledSettings(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Partial<Settings> } | undefined;
  const s = extra?.settings ?? {};
  return {
    siteBaseUrl: stripTrailingSlash(s.siteBaseUrl ?? 'https://site.example'),
    wechatAppId: s.wechatAppId ?? '',
    wechatMerchantId: s.wechatMerchantId ?? '',
    wechatUniversalLink: s.wechatUniversalLink ?? '',
  };
}

export function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
