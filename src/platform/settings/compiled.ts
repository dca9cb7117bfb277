import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { DEMO_SETTINGS } from './demo';
import type { Settings } from './types';

/** The settings of app.config.ts (checked there), embedded in the build by Expo. */
export function compiledSettings(): Settings {
  const extra = Constants.expoConfig?.extra as
    { settings?: Partial<Settings> & { variant?: string } } | undefined;
  const s: Partial<Settings> = extra?.settings ?? {};
  const variant = extra?.settings?.variant;
  const pick = <K extends keyof Settings>(key: K): Settings[K] => s[key] ?? DEMO_SETTINGS[key];
  // the deployment's APPLE_SIGN_IN, "on" or "off"
  const apple = (s as { appleSignIn?: unknown }).appleSignIn;
  const siteBaseUrl = stripTrailingSlash(pick('siteBaseUrl'));
  return {
    siteBaseUrl,
    siteAliases: [],
    startPath: pick('startPath'),
    userAgreementPath: pick('userAgreementPath'),
    privacyPolicyPath: pick('privacyPolicyPath'),
    personalInfoListPath: pick('personalInfoListPath'),
    thirdPartySharingListPath: pick('thirdPartySharingListPath'),
    linkPathPrefixes: pick('linkPathPrefixes'),
    paymentPages: pick('paymentPages'),
    appScheme: pick('appScheme'),
    uploadBaseUrl: s.uploadBaseUrl ?? `${siteBaseUrl}/`,
    appName: pick('appName'),
    brandName: pick('brandName'),
    // the text written for the iOS build leaves Android's makers out, Android's leaves Apple out
    consentText:
      (Platform.OS === 'ios' ? (s as { consentTextIos?: string }).consentTextIos : undefined) ??
      pick('consentText'),
    cameraPurpose: pick('cameraPurpose'),
    savePhotosPurpose: pick('savePhotosPurpose'),
    pullToRefresh: pick('pullToRefresh'),
    downloadMaxMb: pick('downloadMaxMb'),
    locationPurpose: pick('locationPurpose'),
    androidBack: pick('androidBack'),
    wechatAppId: pick('wechatAppId'),
    wechatMerchantId: pick('wechatMerchantId'),
    wechatUniversalLink: pick('wechatUniversalLink'),
    appleSignIn: apple === undefined ? DEMO_SETTINGS.appleSignIn : apple === 'on',
    // the deployment's ALIPAY, "on" or "off"
    alipay: (s as { alipay?: unknown }).alipay === 'on',
    alipayScheme: pick('alipayScheme'),
    splashBackground: pick('splashBackground'),
    splashMinMs: pick('splashMinMs'),
    biometricPurpose: pick('biometricPurpose'),
    // the deployment's SCAN, "on" or "off"
    scan: onOff(s, 'scan'),
    scanPurpose: pick('scanPurpose'),
    jpushAppKey: pick('jpushAppKey'),
    jpushChannel: pick('jpushChannel'),
    notificationPurpose: pick('notificationPurpose'),
    // the entitlement's aps-environment follows the variant the same way (plugins/withPush.js)
    apnsProduction: variant !== undefined && variant !== 'development',
    pushCollect: pick('pushCollect'),
    // the deployment's PUSH_SEGMENTATION and PUSH_DATA_INSIGHTS, "on" or "off"
    pushSegmentation: onOff(s, 'pushSegmentation'),
    pushDataInsights: onOff(s, 'pushDataInsights'),
    decline: pick('decline'),
    consentVersion: pick('consentVersion'),
  };
}

function onOff(
  s: Partial<Settings>,
  key: 'pushSegmentation' | 'pushDataInsights' | 'scan',
): boolean {
  const v = (s as Record<string, unknown>)[key];
  return v === undefined ? DEMO_SETTINGS[key] : v === 'on';
}

export function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
