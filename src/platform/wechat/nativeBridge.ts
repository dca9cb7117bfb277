import type { WeChatFacility, WeChatPayRequest, WeChatResponse } from './types';
import { checkUniversalLinkForIOS } from './universalLink';

interface Subscription {
  remove(): void;
}

/** The answer to one call: the native side sends it as an event carrying the call's id. */
export interface NativeAnswer {
  id?: unknown;
  success?: unknown;
}

/** One response from WeChat, as the native side forwards it. */
export interface NativeNotification {
  type?: unknown;
  errorCode?: unknown;
}

/** The functions and events of expo-native-wechat's native module that the bridge uses. */
export interface NativeWeChatModule {
  registerApp(params: { id: string; appid: string; universalLink: string; log: boolean }): void;
  isWechatInstalled(params: { id: string }): void;
  requestPayment(params: {
    id: string;
    partnerId: string;
    prepayId: string;
    nonceStr: string;
    timeStamp: string;
    sign: string;
  }): void;
  addListener(event: 'ResponseData', listener: (answer: NativeAnswer) => void): Subscription;
  addListener(
    event: 'ResponseFromNotification',
    listener: (response: NativeNotification) => void,
  ): Subscription;
}

/** WeChat's iOS SDK carries the payment's time stamp as an unsigned 32-bit number. */
const IOS_TIME_STAMP_MAX = 0xffffffffn;

/**
 * The WeChat SDK bridge over the native module of expo-native-wechat. The package's own
 * JavaScript layer is not used: it keeps one waiting slot per kind of response, so a second call
 * overwrites the first's, and its is-installed call yields an object that is always truthy.
 *
 * `getModule` is asked on first use, so that importing the bridge never fails where the native
 * module is missing (a build without it, tests).
 */
export function createNativeWeChat(
  getModule: () => NativeWeChatModule | null,
  os: string,
): WeChatFacility {
  let mod: NativeWeChatModule | null = null;
  const waiting = new Map<string, (success: boolean) => void>();
  const listeners = new Set<(response: WeChatResponse) => void>();
  let seq = 0;
  let registered: Promise<boolean> | null = null;

  // On Android the native side keeps the kind of the last response in a static field and reuses
  // it for a response of a kind it does not know, so such a response that follows a payment
  // response would pass for another payment response. This bridge sends no request but payments,
  // so a payment response is believed only while a payment handed to WeChat is unanswered.
  const kindLeaks = os === 'android';
  let unansweredPayments = 0;

  function native(): NativeWeChatModule {
    if (mod) return mod;
    const found = getModule();
    if (!found) throw new Error('The WeChat SDK native module is not part of this build');
    mod = found;
    mod.addListener('ResponseData', (answer) => {
      const id = String(answer?.id);
      const resolve = waiting.get(id);
      if (!resolve) return;
      waiting.delete(id);
      // the answer's flag may be null on Android when the SDK object does not exist yet
      resolve(answer.success === true);
    });
    mod.addListener('ResponseFromNotification', (notification) => {
      const response = toResponse(notification);
      for (const l of [...listeners]) l(response);
    });
    return mod;
  }

  function toResponse(n: NativeNotification | null | undefined): WeChatResponse {
    const type = n?.type;
    if (type === 'PayResp') {
      if (!kindLeaks) return { kind: 'pay', errCode: errCodeOf(n?.errorCode) };
      if (unansweredPayments > 0) {
        unansweredPayments -= 1;
        return { kind: 'pay', errCode: errCodeOf(n?.errorCode) };
      }
      // a kind carried over from an earlier response: the real kind is unknown
      return { kind: 'other', name: 'unknown' };
    }
    return { kind: 'other', name: typeof type === 'string' && type !== '' ? type : 'unknown' };
  }

  /** Calls one native function and waits for the answer that carries its id. */
  function call(send: (m: NativeWeChatModule, id: string) => void): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      const m = native();
      const id = `shell-${++seq}`;
      waiting.set(id, resolve);
      try {
        send(m, id);
      } catch (error) {
        waiting.delete(id);
        reject(error);
      }
    });
  }

  return {
    async registerAsync(r) {
      const onThisPlatform =
        (os === 'ios' && r.registerOnIOS) || (os === 'android' && r.registerOnAndroid);
      if (!onThisPlatform) return false;
      if (os === 'ios') checkUniversalLinkForIOS(r.universalLink);
      // Registered once per run: on Android every registration adds one more receiver of
      // WeChat's responses, and each response would then arrive once per receiver.
      registered ??= call((m, id) =>
        m.registerApp({
          id,
          appid: r.appId,
          universalLink: r.universalLink,
          log: false,
        }),
      ).catch((error: unknown) => {
        registered = null;
        throw error;
      });
      return registered;
    },

    isInstalledAsync() {
      return call((m, id) => m.isWechatInstalled({ id }));
    },

    async payAsync(request: WeChatPayRequest) {
      if (os === 'ios' && (request.timeStamp < 0n || request.timeStamp > IOS_TIME_STAMP_MAX)) {
        // the SDK would silently send 0 instead
        throw new RangeError(`timeStamp ${request.timeStamp} does not fit WeChat's iOS SDK`);
      }
      // The native side pays under the AppID it was registered with and fixes the package to
      // "Sign=WXPay"; it takes the other fields as text.
      if (kindLeaks) unansweredPayments += 1;
      let taken = false;
      try {
        taken = await call((m, id) =>
          m.requestPayment({
            id,
            partnerId: request.partnerId,
            prepayId: request.prepayId,
            nonceStr: request.nonceStr,
            timeStamp: request.timeStamp.toString(),
            sign: request.sign,
          }),
        );
        return taken;
      } finally {
        // WeChat answers only a payment it was handed
        if (kindLeaks && !taken) unansweredPayments = Math.max(0, unansweredPayments - 1);
      }
    },

    addResponseListener(listener) {
      listeners.add(listener);
      try {
        native();
      } catch {
        // without the native module no response ever arrives
      }
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** A result code that is not an integer counts as a failure, never as success. */
function errCodeOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : -1;
}
