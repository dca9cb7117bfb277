import { foundationRejects, installedWeChat } from './installedWeChat';
import type { NativeAnswer, NativeNotification, NativeWeChatModule } from './nativeBridge';

/** What a fake crash of the app throws: the process would end here. */
export class AppCrash extends Error {
  override name = 'AppCrash';
}

/** A picture the share fetches: its body's length and its size in pixels. */
export interface FetchedPicture {
  bytes: number;
  width: number;
  height: number;
}

/** The heap a full-size decode must fit: a common limit of an app's heap on Android. */
const ANDROID_HEAP = 256 * 1024 * 1024;

/*
 * For tests: expo-native-wechat 0.2.0's native module "ExpoNativeWechat" as its installed sources
 * behave once our patch is applied (paths under node_modules/expo-native-wechat/; Kotlin files in
 * android/src/main/java/expo/modules/nativewechat/).
 *
 * - Every function answers on the "ResponseData" event with the call's id and a success flag:
 *   on Android right after `wxApi?.sendReq(req)` (ExpoNativeWechatModule.kt:97-109 sign-in,
 *   174-226 web page, 135-172 image); on iOS in `WXApi.send`'s completion
 *   (ios/ExpoNativeWechatModule.swift:88-100, 204-249, 114-155). The flag says whether WeChat took
 *   the request; WeChat's answer comes much later, as a notification.
 * - A share first fetches its cover or image; a fetch that fails answers success false with a
 *   "message" (ExpoNativeWechatModule.kt:205-216 and 138-147, ios/ExpoNativeWechatModule.swift:
 *   230-244 and 116-154).
 * - WeChat's answers arrive on "ResponseFromNotification" (ExpoNativeWechatModule.kt:426-430,
 *   ios/ExpoNativeWechatModule.swift:17-21 from ios/ExpoWechatDelegate.swift:23-28). A sign-in's
 *   is "SendAuthResp": on Android always with data {code, state, lang, country}
 *   (NativeWechatRespDataHelper.kt:26-34, 50-61); on iOS the data holds code and state only when
 *   errCode is 0, and is empty otherwise (ios/RespDataHelper.m:9-24, 40-50). A share's is
 *   "SendMessageToWXResp": on iOS the class's name (ios/RespDataHelper.m:43), on Android set by
 *   the patch (NativeWechatRespDataHelper.kt:20-24).
 * - Where the installed sources would end the app, the fake throws an `AppCrash` (read from the
 *   sources by installedWeChat.ts): on iOS a sign-in answer with errCode 0 and a nil code or state
 *   (ios/RespDataHelper.m:13-14 unpatched) and a share whose address `URL(string:)` cannot parse
 *   (ios/ExpoNativeWechatModule.swift:115-117, 217-219 unpatched); on Android a picture read whole
 *   and decoded at full size beyond the heap (ExpoNativeWechatUtils.kt:32-35 unpatched). Patched,
 *   those answer success false with a message instead.
 * - The scenes' numbers come from `getConstants` (ExpoNativeWechatModule.kt:48-57,
 *   ios/ExpoNativeWechatModule.swift:33-42): WeChat's SDKs number them 0, 1 and 2.
 */
export function fakeNativeWeChat(
  os: 'android' | 'ios',
  options: { installed?: boolean; fetchFails?: string; picture?: FetchedPicture } = {},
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
  const shareAnswer = (
    id: string,
    address: string | undefined,
    fn: 'shareImage' | 'shareWebpage',
  ) => {
    if (address === undefined) return answer({ id, success: installed });
    const failure = pictureFailure(os, address, fn, options.picture) ?? options.fetchFails;
    answer(failure ? { id, success: false, message: failure } : { id, success: installed });
  };
  const calls = {
    registerApp: jest.fn((p: { id: string }) => answer({ id: p.id, success: true })),
    isWechatInstalled: jest.fn((p: { id: string }) => answer({ id: p.id, success: installed })),
    requestPayment: jest.fn((p: { id: string }) => answer({ id: p.id, success: installed })),
    sendAuthRequest: jest.fn((p: { id: string }) => answer({ id: p.id, success: installed })),
    shareWebpage: jest.fn((p: { id: string; coverUrl?: string }) =>
      shareAnswer(p.id, p.coverUrl, 'shareWebpage'),
    ),
    shareImage: jest.fn((p: { id: string; src: string }) => shareAnswer(p.id, p.src, 'shareImage')),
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
    /**
     * WeChat (or an app that forges its answer) answers a sign-in, in this platform's shape; an
     * `undefined` code or state is one the answer lacks.
     */
    answerSignIn(
      errCode: number,
      code: string | null | undefined,
      state: string | null | undefined,
    ) {
      if (os === 'ios' && errCode === 0) {
        const nil = { code: code == null, state: state == null };
        if (
          (nil.code && installedWeChat.iosStoresNil.code) ||
          (nil.state && installedWeChat.iosStoresNil.state)
        )
          throw new AppCrash('NSInvalidArgumentException: setObject:nil (ios/RespDataHelper.m)');
        // nil fields are left out of the data (the patched ios/RespDataHelper.m:13-17)
        const data: Record<string, string> = { lang: 'zh_CN', country: 'CN' };
        if (code != null) data.code = code;
        if (state != null) data.state = state;
        return notify({
          type: 'SendAuthResp',
          errorCode: 0,
          errorStr: '',
          data,
        } as NativeNotification);
      }
      if (os === 'android')
        notify({
          type: 'SendAuthResp',
          errorCode: errCode,
          errorStr: null,
          transaction: null,
          // putString puts every key, a missing value as null (NativeWechatRespDataHelper.kt:30-33)
          data: {
            code: code ?? null,
            state: state ?? null,
            lang: errCode === 0 ? 'zh_CN' : null,
            country: null,
          },
        } as NativeNotification);
      else
        notify({
          type: 'SendAuthResp',
          errorCode: errCode,
          errorStr: '',
          data: {},
        } as NativeNotification);
    },
    /** WeChat answers a payment: "PayResp" on both (NativeWechatRespDataHelper.kt:43-45, ios/RespDataHelper.m:43). */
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

/**
 * Why the module fails a share's picture at `address`, or undefined when it fetches and reads it;
 * throws an `AppCrash` where the installed sources would end the app.
 */
function pictureFailure(
  os: 'android' | 'ios',
  address: string,
  fn: 'shareImage' | 'shareWebpage',
  picture: FetchedPicture | undefined,
): string | undefined {
  if (os === 'ios' && foundationRejects(address)) {
    if (installedWeChat.iosForceUnwraps[fn])
      throw new AppCrash(`URL(string:) is nil for ${address} (ios/ExpoNativeWechatModule.swift)`);
    return fn === 'shareImage' ? 'Not an address' : 'The cover is not an address';
  }
  if (!picture) return undefined;
  const limit = os === 'ios' ? installedWeChat.iosImageLimit : installedWeChat.androidImageLimit;
  // the image share's limit on iOS (ios/ExpoNativeWechatModule.swift shareImage); both on Android
  const limited = os === 'android' || fn === 'shareImage';
  if (limited && limit !== null && picture.bytes > limit) return 'Image too large';
  if (os === 'android' && !installedWeChat.androidDecodesScaled) {
    if (picture.width * picture.height * 4 > ANDROID_HEAP)
      throw new AppCrash(
        'OutOfMemoryError in BitmapFactory.decodeByteArray (ExpoNativeWechatUtils.kt)',
      );
  }
  return undefined;
}
