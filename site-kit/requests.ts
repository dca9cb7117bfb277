/**
 * The page side of the app's bridge, for authors of the site's pages. Pages post JSON texts on the
 * channel `flutterUpload`; the app answers by calling the page's global `callJS` with one string.
 * These types describe what the app accepts; the app itself still takes plain JSON texts.
 */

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

/** Every request a page can post. */
export type BridgeRequest =
  | CameraPhotoRequest
  | GalleryPhotoRequest
  | ChoosePhotoRequest
  | WeChatPayRequest
  | WithdrawConsentRequest;

/** What the app's replies mean. Replies carry no tag: the page tells them apart by content. */
export type BridgeReply =
  { kind: 'payment'; succeeded: boolean } | { kind: 'upload'; url: string | null };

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
