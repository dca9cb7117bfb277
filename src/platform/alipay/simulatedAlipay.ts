import { simulatedSheet } from '../host/simulatedSheet';
import type { AlipayOutcome } from './types';

/** The payment the simulated sheet shows: never the order string itself (it is the order's). */
export interface ShownAlipayPayment {
  seq: number;
  /** The order string's length, and the parameters it names, for the developer's eye. */
  length: number;
  keys: string[];
  /** Whether the Alipay app counts as absent: the SDK's own web cashier shows instead. */
  webCashier: boolean;
}

const sheet = simulatedSheet<Omit<ShownAlipayPayment, 'seq'>, AlipayOutcome>(() => ({
  resultStatus: '6001',
  memo: '',
}));

/** The parameter names of an order string (`app_id=…&biz_content=…&sign=…`), in order. */
export function orderKeys(orderString: string): string[] {
  return orderString
    .split('&')
    .map((pair) => pair.split('=')[0] ?? '')
    .filter((key) => /^[a-z_]{1,32}$/.test(key));
}

/**
 * The web target's Alipay: one payment at a time, as the SDK handles one. The Alipay app counts
 * as installed unless the app's address has `?alipay=absent`, which plays the SDK's web cashier.
 */
export const simulatedAlipay = {
  appInstalled(): boolean {
    if (typeof window === 'undefined' || !window.location) return true;
    return new URLSearchParams(window.location.search).get('alipay') !== 'absent';
  },

  ...sheet,
  /** Shows the sheet; resolves with the user's answer. A sheet shown before is cancelled. */
  open: (orderString: string): Promise<AlipayOutcome> =>
    sheet.open({
      length: orderString.length,
      keys: orderKeys(orderString),
      webCashier: !simulatedAlipay.appInstalled(),
    }),
};
