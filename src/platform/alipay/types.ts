/**
 * How Alipay's SDK ended a payment: its `resultStatus` ("9000" paid, "8000" processing, "4000"
 * failed, "5000" a repeated request, "6001" cancelled, "6002" a network error, "6004" unknown;
 * others may come) and its `memo`. The SDK's `result` (the signed response) is not kept: only the
 * merchant's server's own notification or query counts.
 */
export interface AlipayOutcome {
  resultStatus: string;
  memo: string;
}

/** Alipay's app payment (alipay.trade.app.pay). */
export interface AlipayFacility {
  /** Whether this build has Alipay's SDK (ALIPAY=on). Asks the user nothing. */
  isAvailable(): boolean;
  /**
   * Hands the order string the merchant's server signed to Alipay's SDK: the Alipay app when it is
   * installed, else the SDK's own web cashier. Resolves with the SDK's outcome; rejects when the
   * SDK could not start (no activity on Android, the SDK not linked).
   */
  payAsync(orderString: string): Promise<AlipayOutcome>;
}
