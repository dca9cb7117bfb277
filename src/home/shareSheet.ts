import { share, ShareImageError, type ShareContent } from '../platform/share';
import { describeError, Log } from '../utils/Log';
import {
  shareContentOf,
  ShareRequestError,
  shareSheetReplyText,
  type ShareSheetReply,
} from './shareSheetMessages';

/** What the share sheet flow works on: the main page's state. */
export interface ShareSheetHost {
  readonly siteOrigin: string;
  callJS(argument: string): Promise<void>;
}

/** One sheet at a time: a request that comes while one shows waits for it to end. */
let queue: Promise<unknown> = Promise.resolve();

/**
 * A type-11 message: opens the system share sheet with a link, a text or an image, one request
 * after another. Each request gets exactly one reply: how the sheet ended, or why it failed (a
 * malformed request at once, without waiting for the sheet shown before).
 */
export function shareSheet(host: ShareSheetHost, message: Record<string, unknown>): void {
  let content: ShareContent;
  try {
    content = shareContentOf(message, host.siteOrigin);
  } catch (error) {
    if (!(error instanceof ShareRequestError)) throw error;
    reply(host, { result: 'failed', reason: 'invalid', detail: error.message });
    return;
  }
  const run = queue.then(() => shown(content));
  queue = run;
  void run.then((answer) => reply(host, answer));
}

async function shown(content: ShareContent): Promise<ShareSheetReply> {
  try {
    return { result: await share.shareAsync(content) };
  } catch (error) {
    Log.line(`share sheet failed: ${describeError(error)}`);
    if (error instanceof ShareImageError)
      return { result: 'failed', reason: 'image', detail: error.message };
    return { result: 'failed', reason: 'unavailable' };
  }
}

function reply(host: ShareSheetHost, answer: ShareSheetReply): void {
  Log.line(`share sheet :${answer.result}`);
  void host.callJS(shareSheetReplyText(answer));
}
