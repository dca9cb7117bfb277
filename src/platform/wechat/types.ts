/** What the app registers with WeChat. */
export interface WeChatRegistration {
  /** The app's WeChat AppID. */
  appId: string;
  /** Register when running on iOS. */
  registerOnIOS: boolean;
  /** Register when running on Android. */
  registerOnAndroid: boolean;
  /** The universal link WeChat returns to on iOS; it must be an https link there. */
  universalLink: string;
}

/** WeChat's app-payment request, as the merchant's server prepared and signed it. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  /** Always "Sign=WXPay" for app payments. */
  packageValue: 'Sign=WXPay';
  nonceStr: string;
  /** A 64-bit signed integer. */
  timeStamp: bigint;
  sign: string;
}

/**
 * One response WeChat sent back to the app. Only payment responses carry a result the app reads;
 * `errCode` 0 is success, any other value failure (-2: the user cancelled).
 */
export type WeChatResponse = { kind: 'pay'; errCode: number } | { kind: 'other'; name: string };

/** The WeChat SDK bridge. */
export interface WeChatFacility {
  /**
   * Registers the app with WeChat; yields the SDK's success flag. On iOS it rejects with a
   * `WeChatArgumentError` when the universal link is empty or not an https link.
   */
  registerAsync(registration: WeChatRegistration): Promise<boolean>;
  /** Whether the WeChat app is installed. */
  isInstalledAsync(): Promise<boolean>;
  /**
   * Hands a payment request to WeChat; yields whether WeChat took it. This is not the payment's
   * outcome: that arrives later as a payment response.
   */
  payAsync(request: WeChatPayRequest): Promise<boolean>;
  /** Listens to every response WeChat sends back; returns the function that stops listening. */
  addResponseListener(listener: (response: WeChatResponse) => void): () => void;
}
