import type { NativeAnswer, NativeNotification, NativeWeChatModule } from './nativeBridge';

/*
 * For tests: expo-native-wechat 0.2.0's native module "ExpoNativeWechat" as its installed sources
 * behave once our patch is applied (paths under node_modules/expo-native-wechat/; Kotlin files in
 * android/src/main/java/expo/modules/nativewechat/).
 *
 * - Every function answers on the "ResponseData" event with the call's id and a success flag:
 *   on Android right after `wxApi?.sendReq(req)` (ExpoNativeWechatModule.kt:97-109 sign-in,
 *   174-226 web page, 135-172 image); on iOS in `WXApi.send`'s completion
 *   (ios/ExpoNativeWechatModule.swift:88-100, 191-235, 114-142). The flag says whether WeChat took
 *   the request; WeChat's answer comes much later, as a notification.
 * - A share first fetches its cover or image; a fetch that fails answers success false with a
 *   "message" (ExpoNativeWechatModule.kt:205-216 and 138-147, ios/ExpoNativeWechatModule.swift:
 *   219-229 and 117-141).
 * - WeChat's answers arrive on "ResponseFromNotification" (ExpoNativeWechatModule.kt:426-430,
 *   ios/ExpoNativeWechatModule.swift:17-21 from ios/ExpoWechatDelegate.swift:23-28). A sign-in's
 *   is "SendAuthResp": on Android always with data {code, state, lang, country}
 *   (NativeWechatRespDataHelper.kt:26-32, 50-60); on iOS the data holds code and state only when
 *   errCode is 0, and is empty otherwise (ios/RespDataHelper.m:9-21, 35-45). A share's is
 *   "SendMessageToWXResp": on iOS the class's name (ios/RespDataHelper.m:38), on Android set by
 *   the patch (NativeWechatRespDataHelper.kt:20-24).
 * - The scenes' numbers come from `getConstants` (ExpoNativeWechatModule.kt:48-57,
 *   ios/ExpoNativeWechatModule.swift:33-42): WeChat's SDKs number them 0, 1 and 2.
 */
export function fakeNativeWeChat(
  os: 'android' | 'ios',
  options: { installed?: boolean; fetchFails?: string } = {},
) {
  const installed = options.installed ?? true;
  const handlers = {
    ResponseData: [] as ((a: NativeAnswer) => void)[],
    ResponseFromNotification: [] as ((n: NativeNotification) => void)[],
  };
  const answer = (a: NativeAnswer) =>
    queueMicrotask(() => handlers.ResponseData.forEach((h) => h(a)));
  const notify = (n: NativeNotification) => handlers.ResponseFromNotification.forEach((h) => h(n));
  /** A share's answer: a failed fetch of its picture, else whether WeChat took it. */
  const shareAnswer = (id: string, picture: string | undefined) =>
    answer(
      picture !== undefined && options.fetchFails
        ? { id, success: false, message: options.fetchFails }
        : { id, success: installed },
    );
  const calls = {
    registerApp: jest.fn((p: { id: string }) => answer({ id: p.id, success: true })),
    isWechatInstalled: jest.fn((p: { id: string }) => answer({ id: p.id, success: installed })),
    requestPayment: jest.fn((p: { id: string }) => answer({ id: p.id, success: installed })),
    sendAuthRequest: jest.fn((p: { id: string }) => answer({ id: p.id, success: installed })),
    shareWebpage: jest.fn((p: { id: string; coverUrl?: string }) => shareAnswer(p.id, p.coverUrl)),
    shareImage: jest.fn((p: { id: string; src: string }) => shareAnswer(p.id, p.src)),
    getConstants: jest.fn(() => ({
      WXSceneSession: 0,
      WXSceneTimeline: 1,
      WXSceneFavorite: 2,
      WXMiniProgramTypeRelease: 0,
      WXMiniProgramTypeTest: 1,
      WXMiniProgramTypePreview: 2,
    })),
    addListener: jest.fn((event: keyof typeof handlers, h: never) => {
      handlers[event].push(h);
      return { remove: jest.fn() };
    }),
  };
  return {
    module: calls as unknown as NativeWeChatModule,
    calls,
    /** WeChat answers a sign-in, in this platform's shape. */
    answerSignIn(errCode: number, code: string | null, state: string | null) {
      if (os === 'android')
        notify({
          type: 'SendAuthResp',
          errorCode: errCode,
          errorStr: null,
          transaction: null,
          data: { code, state, lang: errCode === 0 ? 'zh_CN' : null, country: null },
        } as NativeNotification);
      else
        notify({
          type: 'SendAuthResp',
          errorCode: errCode,
          errorStr: '',
          data: errCode === 0 ? { code, state, lang: 'zh_CN', country: 'CN' } : {},
        } as NativeNotification);
    },
    /** WeChat answers a payment: "PayResp" on both (NativeWechatRespDataHelper.kt:43-45, ios/RespDataHelper.m:38). */
    notifyPay(errCode: number) {
      notify({ type: 'PayResp', errorCode: errCode, errorStr: '', data: {} } as NativeNotification);
    },
    /** WeChat answers a share. */
    answerShare(errCode: number) {
      notify({
        type: 'SendMessageToWXResp',
        errorCode: errCode,
        errorStr: '',
        data: {},
      } as NativeNotification);
    },
  };
}
