import { originOf } from '../bridge/sender';
import { siteAddress, type SiteOrigins } from '../links/siteAddress';
import type { WeChatScene, WeChatShare } from '../platform/wechat';

/** Bridge types of the WeChat requests that carry an outcome back to the page. */
export const SIGN_IN_TYPE = 6;
export const SHARE_TYPE = 7;

/** How a sign-in ended, as the page reads it. */
export type SignInReply =
  | { result: 'ok'; code: string; state: string }
  | { result: 'cancelled' | 'denied' | 'busy'; state?: string; reason?: string }
  | { result: 'failed'; state?: string; reason: string; detail?: string };

/** How a share ended, as the page reads it. */
export type ShareReply =
  | { result: 'shared' | 'cancelled' | 'busy'; reason?: string }
  | { result: 'failed'; reason: string; detail?: string };

/**
 * The argument of `callJS` for a sign-in's or a share's outcome: a JSON object text whose "type"
 * is the request's, so the page tells it from a payment's "success" and an upload's URL.
 */
export function wechatReplyText(type: number, reply: SignInReply | ShareReply): string {
  return JSON.stringify({ type, ...reply });
}

/** A request the app refuses before WeChat sees it; the page hears why. */
export class WeChatRequestError extends Error {
  override name = 'WeChatRequestError';
}

/**
 * WeChat carries the state in a URL and hands it back unchanged: URL-safe characters only, so
 * that none of them is lost or changed on the way.
 */
const STATE = /^[A-Za-z0-9._~-]{1,128}$/;

/** The state of a sign-in request, or the reason it is refused. */
export function signInState(message: Record<string, unknown>): string {
  const { state } = message;
  if (typeof state !== 'string') throw new WeChatRequestError('"state" must be a string');
  if (!STATE.test(state))
    throw new WeChatRequestError('"state" must be 1 to 128 letters, digits, "-", ".", "_" or "~"');
  return state;
}

const SCENES: readonly WeChatScene[] = ['session', 'timeline', 'favorite'];

/**
 * The share a type-7 message asks for, or the reason it is refused. The link must be a page of the
 * site itself, on its origin or an alias, and the card carries it as the page gave it (those who
 * open it are elsewhere); the cover and the image, which the app fetches, move from an alias onto
 * the site's origin, and may be on another host (a CDN, say), but only over https.
 */
export function shareOf(message: Record<string, unknown>, site: SiteOrigins): WeChatShare {
  const { siteOrigin } = site;
  const scene = message.scene;
  if (typeof scene !== 'string' || !SCENES.includes(scene as WeChatScene))
    throw new WeChatRequestError('"scene" must be "session", "timeline" or "favorite"');
  const s = scene as WeChatScene;
  if (message.content === 'image')
    return { content: 'image', scene: s, imageUrl: imageUrl(message, 'image', site) };
  if (message.content !== 'webpage')
    throw new WeChatRequestError('"content" must be "webpage" or "image"');
  const given = text(message, 'link');
  if (!siteAddress(given, site))
    throw new WeChatRequestError(`"link" must be a page of the site (${siteOrigin})`);
  // in its parsed form, as the cover's: iOS 16's URL(string:) refuses a space or CJK
  const link = new URL(given).href;
  const title = text(message, 'title');
  const description = message.description === undefined ? '' : text(message, 'description');
  const share: WeChatShare = { content: 'webpage', scene: s, link, title, description };
  if (message.cover !== undefined) share.coverUrl = imageUrl(message, 'cover', site);
  return share;
}

function text(message: Record<string, unknown>, key: string): string {
  const value = message[key];
  if (typeof value !== 'string') throw new WeChatRequestError(`"${key}" must be a string`);
  return value;
}

function imageUrl(message: Record<string, unknown>, key: string, site: SiteOrigins): string {
  const url = text(message, key);
  const onSite = siteAddress(url, site);
  if (onSite) return onSite.href;
  const origin = originOf(url);
  // in its parsed form: iOS 16's URL(string:) in the native module refuses a space or CJK
  if (origin !== null && origin.startsWith('https://')) return new URL(url).href;
  throw new WeChatRequestError(`"${key}" must be an https URL`);
}
