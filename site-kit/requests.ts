/**
 * The page side of the app's bridge, for authors of the site's pages. Pages post JSON texts on the
 * channel `flutterUpload`; the app answers by calling the page's global `callJS` with one string.
 * These types describe what the app accepts; the app itself still takes plain JSON texts.
 */
import type { PushReply, PushRequest } from './push.js';

export type { PushReply, PushRequest } from './push.js';

/** A photo taken with the camera, uploaded; the reply is its URL (or the text "null"). */
export interface CameraPhotoRequest {
  type: 1;
}

/** A photo picked from the gallery, uploaded; the reply is its URL (or the text "null"). */
export interface GalleryPhotoRequest {
  type: 2;
}

/** A small dialog lets the user choose the gallery or the camera; the reply as for those. */
export interface ChoosePhotoRequest {
  type: 3;
}

/**
 * A WeChat Pay payment of an order the merchant's server has prepared and signed. The reply is
 * "success" or "error": a hint for the page, not proof of payment.
 */
export interface WeChatPayRequest {
  type: 4;
  appId: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  /** Whole seconds in decimal digits, as text. */
  timeStamp: string;
  sign: string;
}

/**
 * Withdraws the user's consent to the user agreement and the privacy policy (for a privacy
 * settings page): the app forgets it, empties its web view and shows the consent dialog again, as
 * on a first launch. There is no reply: the page is gone.
 */
export interface WithdrawConsentRequest {
  type: 5;
  /** `true` also clears the web view's cookies (the site's sign-in); any other value keeps them. */
  clearCookies?: boolean;
}

/**
 * A WeChat sign-in. The reply carries the code and this state; the site's server checks the
 * state, then exchanges the code (once) for the user with the AppSecret.
 */
export interface WeChatSignInRequest {
  type: 6;
  /** Chosen by the page for this sign-in: 1 to 128 letters, digits, "-", ".", "_" or "~". */
  state: string;
}

/** Where a share goes: a chat, Moments, or the user's favourites. */
export type WeChatShareScene = 'session' | 'timeline' | 'favorite';

/** A page of the site shared as a card. */
export interface WeChatWebpageShareRequest {
  type: 7;
  content: 'webpage';
  scene: WeChatShareScene;
  /** A page of the site's own origin. */
  link: string;
  title: string;
  description?: string;
  /** The card's picture, an https URL; WeChat shows a small thumbnail of it. */
  cover?: string;
}

/** An image shared as it is. */
export interface WeChatImageShareRequest {
  type: 7;
  content: 'image';
  scene: WeChatShareScene;
  /** An https URL. */
  image: string;
}

export type WeChatShareRequest = WeChatWebpageShareRequest | WeChatImageShareRequest;

/**
 * Sign in with Apple (iOS). The reply carries the identity token, the code and this state; the
 * site's server checks the state, verifies the token against Apple's keys (its `aud` the app's
 * bundle id, its `nonce` the SHA-256 of this nonce), then exchanges the code once.
 */
export interface AppleSignInRequest {
  type: 8;
  /** Chosen by the page's server for this sign-in, under the same rule as a WeChat sign-in's. */
  state: string;
  /** A fresh random value the server keeps; Apple is handed its SHA-256 (lowercase hex). */
  nonce: string;
}

/** What the app can do here (platform, version, WeChat, Apple, permissions); starts nothing. */
export interface CapabilitiesRequest {
  type: 9;
}

/** The system share sheet with a link, to any app the user picks. */
export interface ShareSheetLinkRequest {
  type: 11;
  content: 'link';
  /** An https URL (or one of the site's own origin). */
  url: string;
  /** A subject line, for the apps that take one (mail, say). */
  title?: string;
}

/** The system share sheet with a text. */
export interface ShareSheetTextRequest {
  type: 11;
  content: 'text';
  /** 1 to 10,000 characters. */
  text: string;
  title?: string;
}

/** The system share sheet with an image, which the app fetches first (at most 10 MB). */
export interface ShareSheetImageRequest {
  type: 11;
  content: 'image';
  /** An https URL (or one of the site's own origin) of a JPEG, PNG, GIF, WebP or HEIC image. */
  image: string;
}

export type ShareSheetRequest =
  ShareSheetLinkRequest | ShareSheetTextRequest | ShareSheetImageRequest;

/**
 * Shows the consent dialog again, where the user declined it and the app shows the site without
 * the consent (DECLINE=browse); answered at once with `accepted` when the consent is given.
 */
export interface AskConsentRequest {
  type: 12;
}

/**
 * An Alipay app payment (alipay.trade.app.pay): the order string exactly as the page's server
 * signed it (`app_id=…&biz_content=…&sign=…`). The app holds no Alipay key and signs nothing.
 */
export interface AlipayRequest {
  type: 13;
  orderString: string;
}

/** The kinds of code a scan can read. `itf`: interleaved 2 of 5, ITF-14 included. */
export type CodeFormat =
  | 'qr'
  | 'data-matrix'
  | 'pdf-417'
  | 'aztec'
  | 'ean-13'
  | 'ean-8'
  | 'upc-a'
  | 'upc-e'
  | 'code-128'
  | 'code-39'
  | 'code-93'
  | 'codabar'
  | 'itf';

/**
 * A code read with the app's scanner (the camera, or a photo the user picks): the first code of
 * one of `formats` (every kind without it) ends it. Only in a build with SCAN=on.
 */
export interface ScanRequest {
  type: 14;
  formats?: readonly CodeFormat[];
}

/**
 * A secret of the page's own (a refresh token) behind the phone's face or finger check: `offer`
 * asks what the phone has, `store` keeps `secret` under `name`, `unlock` gives it back only after
 * the user's check, `forget` drops it. Secrets are the site's origin's only, and go with a
 * withdrawal of the consent or (where the platform tells) a new enrolment.
 */
export type UnlockRequest =
  | { type: 15; action: 'offer' }
  | {
      type: 15;
      action: 'store';
      /** 1 to 64 letters, digits, ".", "-" or "_". */
      name: string;
      /** 1 to 4,096 characters. */
      secret: string;
      /** The system prompt's text (1 to 100 characters). */
      prompt?: string;
    }
  | { type: 15; action: 'unlock'; name: string; prompt?: string }
  | { type: 15; action: 'forget'; name: string };

/** Every request a page can post. */
export type BridgeRequest =
  | CameraPhotoRequest
  | GalleryPhotoRequest
  | ChoosePhotoRequest
  | WeChatPayRequest
  | WithdrawConsentRequest
  | WeChatSignInRequest
  | WeChatShareRequest
  | AppleSignInRequest
  | CapabilitiesRequest
  | ShareSheetRequest
  | AskConsentRequest
  | PushRequest
  | AlipayRequest
  | ScanRequest
  | UnlockRequest;

/** How a WeChat sign-in ended; `reason` and `detail` say more about some of them. */
export type WeChatSignInReply =
  | { kind: 'wechatSignIn'; result: 'ok'; code: string; state: string }
  | {
      kind: 'wechatSignIn';
      result: 'cancelled' | 'denied' | 'failed' | 'busy';
      state?: string;
      reason?: string;
      detail?: string;
    };

/** How a WeChat share ended; `reason` and `detail` say more about some of them. */
export interface WeChatShareReply {
  kind: 'wechatShare';
  result: 'shared' | 'cancelled' | 'failed' | 'busy';
  reason?: string;
  detail?: string;
}

/** The parts of the user's name Apple gives (each may be missing). */
export interface AppleFullName {
  givenName: string | null;
  middleName: string | null;
  familyName: string | null;
  nickname: string | null;
  namePrefix: string | null;
  nameSuffix: string | null;
}

/**
 * How a Sign in with Apple ended. The name and the email come only at the user's first sign-in
 * to the app; the email may be a private relay address.
 */
export type AppleSignInReply =
  | {
      kind: 'appleSignIn';
      result: 'ok';
      identityToken: string;
      authorizationCode: string;
      /** Apple's stable id of the user for the developer's team. */
      user: string;
      email?: string;
      fullName?: AppleFullName;
      state: string;
    }
  | { kind: 'appleSignIn'; result: 'cancelled' | 'unavailable'; state: string }
  | { kind: 'appleSignIn'; result: 'failed'; reason: string; state?: string; detail?: string };

/** Where one of the app's permissions stands; the app never asks for it to answer. */
export type PermissionState = 'granted' | 'undetermined' | 'denied' | 'blocked';

/** What the app can do here. */
export interface CapabilitiesReply {
  kind: 'capabilities';
  result: 'ok';
  platform: 'android' | 'ios' | 'web';
  appVersion: string;
  buildNumber: string;
  /** The highest request type the app knows; `requestTypes` lists those it answers. */
  bridgeVersion: number;
  requestTypes: number[];
  /** `features` is empty without WeChat: hide the WeChat buttons then. */
  wechat: { installed: boolean; features: ('pay' | 'signIn' | 'share')[] };
  appleSignIn: { available: boolean };
  /** Whether the build has the scanner (type 14): hide a scan button without it. */
  scan: { available: boolean };
  /** By permission (`camera`, `savePhotos`, …). */
  permissions: Record<string, PermissionState>;
}

/**
 * How the system share sheet ended: `shared` and `dismissed` where the platform tells (iOS),
 * `opened` where it tells nothing after opening the sheet (Android); `failed` with `reason`
 * `invalid` (a malformed request, with `detail`), `image` (the image could not be fetched, is too
 * large or no image) or `unavailable` (the sheet could not be shown).
 */
export interface ShareSheetReply {
  kind: 'shareSheet';
  result: 'shared' | 'dismissed' | 'opened' | 'failed';
  reason?: 'invalid' | 'image' | 'unavailable';
  detail?: string;
}

/**
 * How an Alipay payment ended, in WeChat Pay's words: `success` only for the SDK's 9000; `error`
 * with `reason` `processing` (8000), `failed` (4000, or a status the SDK does not name),
 * `repeated` (5000), `cancelled` (6001), `network` (6002), `unknown` (6004), and, with no
 * `resultStatus`, `invalid` (with `detail`), `unavailable` (a build without Alipay) or `busy`. A
 * hint only: the server's own notification or query tells whether the order was paid.
 */
export type AlipayReply =
  | { kind: 'alipay'; result: 'success'; resultStatus: '9000' }
  | {
      kind: 'alipay';
      result: 'error';
      reason: string;
      resultStatus?: string;
      detail?: string;
    };

/** How a type-12 request ended: the user agreed (now or before), declined, or a dialog was up. */
export type AskConsentReply =
  | { kind: 'askConsent'; result: 'accepted' | 'declined' }
  | { kind: 'askConsent'; result: 'failed'; reason: 'busy' };

/**
 * How a type-14 scan ended: the code read (`format` is its kind), the user's cancel, or a refusal:
 * `camera-denied` (the user refused the camera and read no photo), `busy` (a scanner was open),
 * `unavailable` (a build without the scanner), `invalid` (a malformed request, with `detail`).
 */
export type ScanReply =
  | { kind: 'scan'; result: 'ok'; format: CodeFormat; data: string }
  | { kind: 'scan'; result: 'cancelled' }
  | {
      kind: 'scan';
      result: 'refused';
      reason: 'camera-denied' | 'busy' | 'unavailable' | 'invalid';
      detail?: string;
    };

/**
 * How a type-15 request ended. `failed` reasons: `invalid` (a malformed request, with `detail`),
 * `unavailable` (a build without the unlock), `not-enrolled`, `lockout`, `failed`. `missing`: no
 * secret under the name (never stored, forgotten, or gone with a new enrolment).
 */
export type UnlockReply =
  | {
      kind: 'unlock';
      action: 'offer';
      result: 'ok';
      kinds: ('fingerprint' | 'face' | 'iris')[];
      enrolled: boolean;
    }
  | { kind: 'unlock'; action: 'unlock'; name: string; result: 'ok'; secret: string }
  | { kind: 'unlock'; action: 'store'; name: string; result: 'stored' }
  | { kind: 'unlock'; action: 'forget'; name: string; result: 'forgotten' }
  | {
      kind: 'unlock';
      action: string;
      name?: string;
      result: 'missing' | 'cancelled' | 'failed';
      reason?: 'invalid' | 'unavailable' | 'not-enrolled' | 'lockout' | 'failed';
      detail?: string;
    };

/**
 * A request refused because the user has not agreed (the site shown without the consent): every
 * request but type 12 is answered so, each with its own `type`. Offer a type-12 request.
 */
export interface NoConsentReply {
  kind: 'noConsent';
  type: number;
  result: 'refused';
  reason: 'no-consent';
}

/**
 * What the app's replies mean. Payments and uploads are untagged texts; sign-ins and shares are
 * JSON object texts that name their request's type (sign-ins, shares, capabilities).
 */
export type BridgeReply =
  | { kind: 'payment'; succeeded: boolean }
  | { kind: 'upload'; url: string | null }
  | WeChatSignInReply
  | WeChatShareReply
  | AppleSignInReply
  | CapabilitiesReply
  | ShareSheetReply
  | AskConsentReply
  | NoConsentReply
  | PushReply
  | AlipayReply
  | ScanReply
  | UnlockReply;

/** The channel object the app puts into every page of the site. */
export interface FlutterUploadChannel {
  postMessage(text: string): void;
}

declare global {
  interface Window {
    /** Present only inside the app (or its web harness), on pages of the site's own origin. */
    flutterUpload?: FlutterUploadChannel;
    /** Defined by the page: the app calls it with each reply. */
    callJS?: (argument: string) => void;
  }
}
