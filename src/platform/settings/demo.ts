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
  linkPathPrefixes: ['/'],
  appScheme: 'siteshell',
  uploadBaseUrl: 'https://site.example/',
  appName: 'Site Shell',
  brandName: 'Quorvane',
  wechatAppId: 'wx0000000000000000',
  wechatMerchantId: '1234567890',
  wechatUniversalLink: 'https://site.example/app/',
  splashBackground: '#FCFCFC',
};
