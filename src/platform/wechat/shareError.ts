/** A share that never reached WeChat: its cover or image could not be fetched, or is no image. */
export class WeChatShareError extends Error {
  override name = 'WeChatShareError';
}
