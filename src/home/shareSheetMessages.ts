import { originOf } from '../bridge/sender';
import type { ShareContent, ShareOutcome } from '../platform/share/types';

/** The bridge type of a request for the system share sheet. */
export const SHARE_SHEET_TYPE = 11;

/** The longest text or title a share carries. */
export const SHARE_TEXT_MAX = 10_000;

/** How a share sheet request ended, as the page reads it. */
export type ShareSheetReply =
  | { result: ShareOutcome }
  | { result: 'failed'; reason: 'invalid' | 'image' | 'unavailable'; detail?: string };

/** A request the app refuses before the sheet opens; the page hears why. */
export class ShareRequestError extends Error {
  override name = 'ShareRequestError';
}

/** The argument of `callJS` for a share sheet's outcome: a JSON object text with "type" 11. */
export function shareSheetReplyText(reply: ShareSheetReply): string {
  return JSON.stringify({ type: SHARE_SHEET_TYPE, ...reply });
}

/**
 * What a type-11 message asks the sheet to offer, or why it is refused. A link and an image must
 * be https addresses (or of the site's own origin): the sheet hands them to other apps as they
 * stand, and the app fetches the image itself.
 */
export function shareContentOf(message: Record<string, unknown>, siteOrigin: string): ShareContent {
  switch (message.content) {
    case 'link': {
      const url = address(message, 'url', siteOrigin);
      return { content: 'link', url, ...title(message) };
    }
    case 'text':
      return { content: 'text', text: text(message, 'text'), ...title(message) };
    case 'image':
      return { content: 'image', imageUrl: address(message, 'image', siteOrigin) };
    default:
      throw new ShareRequestError('"content" must be "link", "text" or "image"');
  }
}

function text(message: Record<string, unknown>, key: string): string {
  const value = message[key];
  if (typeof value !== 'string' || value === '' || value.length > SHARE_TEXT_MAX)
    throw new ShareRequestError(`"${key}" must be a text of 1 to ${SHARE_TEXT_MAX} characters`);
  return value;
}

function title(message: Record<string, unknown>): { title?: string } {
  return message.title === undefined ? {} : { title: text(message, 'title') };
}

function address(message: Record<string, unknown>, key: string, siteOrigin: string): string {
  const value = text(message, key);
  const origin = originOf(value);
  if (origin === siteOrigin || (origin !== null && origin.startsWith('https://')))
    return new URL(value).href;
  throw new ShareRequestError(`"${key}" must be an https URL`);
}
