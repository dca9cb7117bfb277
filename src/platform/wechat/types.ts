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

/** A sign-in request: WeChat asks the user to let the app have their profile. */
export interface WeChatAuthRequest {
  scope: 'snsapi_userinfo';
  /** Chosen by the page; WeChat hands it back with the code. */
  state: string;
}

/** Where a share goes: a chat, Moments, or the user's favourites. */
export type WeChatScene = 'session' | 'timeline' | 'favorite';

/** A share: a web page as a card (title, description, link, cover), or an image. */
export type WeChatShare =
  | {
      content: 'webpage';
      scene: WeChatScene;
      link: string;
      title: string;
      description: string;
      /** The card's picture; the SDK fetches it and makes a thumbnail of it. */
      coverUrl?: string;
    }
  | { content: 'image'; scene: WeChatScene; imageUrl: string };

/**
 * One response WeChat sent back to the app, or the lack of one. `errCode` 0 is success, any other
 * value failure (-2: the user cancelled; -4: the user denied a sign-in).
 */
export type WeChatResponse =
  | { kind: 'pay'; errCode: number }
  /** A sign-in's answer: with `errCode` 0 the code, and the state WeChat handed back. */
  | { kind: 'auth'; errCode: number; code: string | null; state: string | null }
  | { kind: 'share'; errCode: number }
  /**
   * No response to a sign-in or share came within the grace time of the app being in front: the
   * user came back from WeChat without one, or WeChat never came up.
   */
  | { kind: 'returned' }
  | { kind: 'other'; name: string };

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
  /**
   * Hands a sign-in request to WeChat; yields whether WeChat took it. The answer arrives later as
   * an auth response.
   */
  sendAuthAsync(request: WeChatAuthRequest): Promise<boolean>;
  /**
   * Hands a share to WeChat once its cover or image is fetched; yields whether WeChat took it, and
   * rejects with a `WeChatShareError` when the cover or image could not be fetched or read. The
   * outcome arrives later as a share response.
   */
  shareAsync(share: WeChatShare): Promise<boolean>;
  /** Listens to every response WeChat sends back; returns the function that stops listening. */
  addResponseListener(listener: (response: WeChatResponse) => void): () => void;
}
