import { WeChatShareError } from './shareError';
import type {
  WeChatFacility,
  WeChatPayRequest,
  WeChatResponse,
  WeChatScene,
  WeChatShare,
} from './types';
import { checkUniversalLinkForIOS } from './universalLink';

interface Subscription {
  remove(): void;
}

/** The answer to one call: the native side sends it as an event carrying the call's id. */
export interface NativeAnswer {
  id?: unknown;
  success?: unknown;
  /** Set when a share's cover or image could not be fetched or read. */
  message?: unknown;
}

/** One response from WeChat, as the native side forwards it. */
export interface NativeNotification {
  type?: unknown;
  errorCode?: unknown;
  /** A sign-in response's code and state (iOS sends them only with `errorCode` 0). */
  data?: unknown;
}

/** The app's foreground state, as React Native's AppState reports it. */
export interface AppStateSource {
  addChangeListener(listener: (state: string) => void): void;
}

/**
 * How long after the app is back in front a response of WeChat's may still come: on Android it
 * arrives through the entry activity, before the app's own activity resumes, and on iOS with the
 * universal link that brings the app back.
 */
export const RETURN_GRACE_MS = 2000;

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
  sendAuthRequest(params: { id: string; scope: string; state: string }): void;
  shareWebpage(params: {
    id: string;
    webpageUrl: string;
    title: string;
    description: string;
    coverUrl?: string;
    scene: number;
  }): void;
  shareImage(params: { id: string; src: string; scene: number }): void;
  /** The SDK's numbers for the scenes, among other constants. */
  getConstants(): Record<string, unknown>;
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
  appState?: AppStateSource,
): WeChatFacility {
  let mod: NativeWeChatModule | null = null;
  const waiting = new Map<string, (answer: NativeAnswer) => void>();
  const listeners = new Set<(response: WeChatResponse) => void>();
  let seq = 0;
  let registered: Promise<boolean> | null = null;

  // On Android the library's native side keeps the kind of the last response in a static field
  // and reuses it for a response of a kind it does not know, so such a response that follows a
  // payment response would pass for another payment response. Our patch gives every response its
  // own kind; as a second guard, a payment response is believed only while a payment handed to
  // WeChat is unanswered.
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
      resolve(answer);
    });
    mod.addListener('ResponseFromNotification', (notification) => {
      const response = toResponse(notification);
      answered(response);
      emit(response);
    });
    return mod;
  }

  function emit(response: WeChatResponse): void {
    for (const l of [...listeners]) l(response);
  }

  // A sign-in or share the user walks away from (the system's back-to-app link, the app switcher)
  // gets no response at all, and one WeChat never comes up for leaves the app in front. Once the
  // app is in front after a request was handed over (back from WeChat, or never gone), and no
  // response to it has come within the grace time, the listeners hear that the user has returned.
  // Only a response to a request still awaited ends the wait: one with another state (an app
  // opening the WeChat entry with a code of its own) must not keep the page's request waiting.
  const awaiting: Awaited[] = [];
  let leftForWeChat = false;
  let inFront = true;
  let returnTimer: ReturnType<typeof setTimeout> | null = null;
  function answered(response: WeChatResponse): void {
    const i = awaiting.findIndex((a) => answers(a, response));
    if (i < 0) return;
    awaiting.splice(i, 1);
    if (awaiting.length === 0) forgetReturn();
  }
  function forgetReturn(): void {
    leftForWeChat = false;
    stopReturnTimer();
  }
  function stopReturnTimer(): void {
    if (returnTimer) clearTimeout(returnTimer);
    returnTimer = null;
  }
  function startReturnTimer(): void {
    stopReturnTimer();
    returnTimer = setTimeout(() => {
      returnTimer = null;
      if (awaiting.length === 0 || !inFront) return;
      awaiting.length = 0;
      forgetReturn();
      emit({ kind: 'returned' });
    }, RETURN_GRACE_MS);
  }
  appState?.addChangeListener((state) => {
    inFront = state === 'active';
    if (awaiting.length === 0) return;
    if (state === 'background') leftForWeChat = true;
    // away from the front, WeChat may be showing the request: its answer may still come
    if (inFront) startReturnTimer();
    else stopReturnTimer();
  });

  function toResponse(n: NativeNotification | null | undefined): WeChatResponse {
    const type = n?.type;
    if (type === 'SendAuthResp') {
      const data = isRecord(n?.data) ? n.data : {};
      return {
        kind: 'auth',
        errCode: errCodeOf(n?.errorCode),
        code: textOrNull(data.code),
        state: textOrNull(data.state),
      };
    }
    if (type === 'SendMessageToWXResp') return { kind: 'share', errCode: errCodeOf(n?.errorCode) };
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

  /** Calls one native function and waits for its flag, in the answer that carries its id. */
  async function call(send: (m: NativeWeChatModule, id: string) => void): Promise<boolean> {
    // the answer's flag may be null on Android when the SDK object does not exist yet
    return (await answerOf(send)).success === true;
  }

  /** Calls one native function and waits for the answer that carries its id. */
  function answerOf(send: (m: NativeWeChatModule, id: string) => void): Promise<NativeAnswer> {
    return new Promise<NativeAnswer>((resolve, reject) => {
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

  /** Hands a share to the module, which fetches its cover or image first. */
  async function shareOnce(share: WeChatShare): Promise<boolean> {
    const answer = await answerOf((m, id) => {
      const scene = sceneNumber(m, share.scene);
      if (share.content === 'image') m.shareImage({ id, src: share.imageUrl, scene });
      else
        m.shareWebpage({
          id,
          webpageUrl: share.link,
          title: share.title,
          description: share.description,
          ...(share.coverUrl === undefined ? {} : { coverUrl: share.coverUrl }),
          scene,
        });
    });
    const taken = answer.success === true;
    // a message comes only with a cover or image that could not be fetched or read
    if (!taken && typeof answer.message === 'string') throw new WeChatShareError(answer.message);
    return taken;
  }

  /**
   * Counts a sign-in or share as awaited from the moment it is sent, since the app may go to the
   * background before WeChat's taking of it is reported; one WeChat did not take never will be
   * answered. One taken while the app is still in front and never left starts the grace time at
   * once: if WeChat does not come up within it, it never will.
   */
  async function awaitingResponse(
    request: Awaited,
    send: () => Promise<boolean>,
  ): Promise<boolean> {
    awaiting.push(request);
    let taken = false;
    try {
      taken = await send();
      return taken;
    } finally {
      const i = awaiting.indexOf(request);
      if (!taken && i >= 0) {
        awaiting.splice(i, 1);
        if (awaiting.length === 0) forgetReturn();
      } else if (taken && i >= 0 && inFront && !leftForWeChat) startReturnTimer();
    }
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

    sendAuthAsync(request) {
      return awaitingResponse({ kind: 'auth', state: request.state }, () =>
        call((m, id) => m.sendAuthRequest({ id, scope: request.scope, state: request.state })),
      );
    },

    shareAsync(share: WeChatShare) {
      return awaitingResponse({ kind: 'share' }, () => shareOnce(share));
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

/** A sign-in (with the state it was sent with) or a share that WeChat has not answered yet. */
type Awaited = { kind: 'auth'; state: string } | { kind: 'share' };

/**
 * Whether `response` answers `request`: a share's response any share (it carries nothing to tell
 * them apart); a sign-in's only with the request's state, except a refusal without one (iOS sends
 * none with a refusal, ios/RespDataHelper.m:9-24).
 */
function answers(request: Awaited, response: WeChatResponse): boolean {
  if (response.kind === 'share') return request.kind === 'share';
  if (response.kind !== 'auth' || request.kind !== 'auth') return false;
  if (response.state === request.state) return true;
  return response.errCode !== 0 && response.state === null;
}

const SCENE_CONSTANTS: Record<WeChatScene, string> = {
  session: 'WXSceneSession',
  timeline: 'WXSceneTimeline',
  favorite: 'WXSceneFavorite',
};

/** The SDK's own number for a scene, from the module's constants. */
function sceneNumber(m: NativeWeChatModule, scene: WeChatScene): number {
  const value = m.getConstants()[SCENE_CONSTANTS[scene]];
  if (typeof value !== 'number') throw new Error(`The WeChat SDK has no scene ${scene}`);
  return value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A result code that is not an integer counts as a failure, never as success. */
function errCodeOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : -1;
}
