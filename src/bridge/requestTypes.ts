/**
 * The request types the bridge answers, one line each: a new request adds its line here, and
 * type 9 tells the page of it. The bridge's version is the highest type.
 */
export const REQUEST_TYPES = [
  { type: 1, name: 'camera' },
  { type: 2, name: 'gallery' },
  { type: 3, name: 'choosePhoto' },
  { type: 4, name: 'wechatPay' },
  { type: 5, name: 'withdrawConsent' },
  { type: 6, name: 'wechatSignIn' },
  { type: 7, name: 'wechatShare' },
  { type: 8, name: 'appleSignIn' },
  { type: 9, name: 'capabilities' },
  { type: 10, name: 'push' },
  { type: 11, name: 'shareSheet' },
  { type: 12, name: 'askConsent' },
] as const;

/** The bridge's version: a page that knows a type up to it can tell whether the app has it. */
export const BRIDGE_VERSION = Math.max(...REQUEST_TYPES.map((r) => r.type));
