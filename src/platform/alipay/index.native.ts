import { NativeModules, Platform } from 'react-native';

import { settings } from '../settings';
import type { AlipayFacility, AlipayOutcome } from './types';

export type * from './types';

/**
 * @uiw/react-native-alipay's legacy module (RNAlipay), which runs through React Native's interop
 * layer for legacy modules. react-native.config.js links it only with ALIPAY=on; its index.js
 * reads NativeModules.RNAlipay, and logs it, when first loaded, so it is loaded only to pay.
 */
const linked = (): boolean => NativeModules.RNAlipay != null;

/**
 * index.js's default export, a class of static methods (index.js:22-70); its index.d.ts declares
 * named functions that index.js does not export, so the shape is written here.
 */
interface AlipayLibrary {
  alipay(orderInfo: string): Promise<unknown>;
  setAlipayScheme(scheme: string): void;
}

function library(): AlipayLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@uiw/react-native-alipay') as { default: AlipayLibrary }).default;
}

/** The SDK's answer is a map of texts; anything else counts as an unknown outcome. */
function outcomeOf(answer: unknown): AlipayOutcome {
  const map =
    answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  return {
    resultStatus: typeof map.resultStatus === 'string' ? map.resultStatus : '',
    memo: typeof map.memo === 'string' ? map.memo : '',
  };
}

export const alipay: AlipayFacility = {
  isAvailable: () => settings.alipay && linked(),
  async payAsync(orderString) {
    if (!linked()) throw new Error('Alipay SDK not linked');
    const Alipay = library();
    // iOS: the scheme Alipay opens to come back to the app (the Info.plist's, ALIPAY_IOS_SCHEME)
    if (Platform.OS === 'ios') Alipay.setAlipayScheme(settings.alipayScheme);
    return outcomeOf(await Alipay.alipay(orderString));
  },
};
