import type { RequestPage } from '../bridge/requestType';
import { type CodeFormat, scanner } from '../platform/scanner';
import { CODE_FORMATS } from '../platform/scanner/types';
import { openScanScreen, isScanOpen, type ScanResult } from '../scan/scanRequests';
import { describeError, Log } from '../utils/Log';

export const SCAN_TYPE = 14;

/** Why a scan was refused. */
export type ScanRefusal = 'unavailable' | 'invalid' | 'busy' | 'camera-denied';

export type ScanReply =
  | { result: 'ok'; format: CodeFormat; data: string }
  | { result: 'cancelled' }
  | { result: 'refused'; reason: ScanRefusal; detail?: string };

/** What the scan works on: the main page's narrow view. */
export type ScanPage = Pick<RequestPage, 'callJS' | 'requests' | 'unfocus'>;

/**
 * A type-14 message: the scanner opens over the page, looking for the kinds of code in "formats"
 * (every kind without it), and the page gets the first code read, or why there is none. Every
 * request gets exactly one reply; a malformed one, or one while a scanner is open, at once.
 */
export function scanRequest(page: ScanPage, message: Record<string, unknown>): void {
  const formats = formatsOf(message.formats);
  if (typeof formats === 'string')
    return reply(page, { result: 'refused', reason: 'invalid', detail: formats });
  // a build without SCAN has no scanner at all
  if (!scanner.available) return reply(page, { result: 'refused', reason: 'unavailable' });
  // one camera, one scanner: the second request is told so rather than queued behind the user
  if (isScanOpen()) return reply(page, { result: 'refused', reason: 'busy' });
  page.unfocus();
  void page.requests
    .track(openScanScreen(formats))
    .then(replyOf, (error: unknown): ScanReply => {
      Log.line(`scan: the scanner could not open: ${describeError(error)}`);
      return { result: 'cancelled' };
    })
    .then((answer) => reply(page, answer));
}

/** The kinds asked for, each once, in the page's order; or what is wrong with them. */
function formatsOf(value: unknown): readonly CodeFormat[] | string {
  if (value === undefined) return CODE_FORMATS;
  const rule = `"formats" must be a non-empty list of: ${CODE_FORMATS.join(', ')}`;
  if (!Array.isArray(value) || value.length === 0) return rule;
  const known = new Set<string>(CODE_FORMATS);
  if (!value.every((f): f is CodeFormat => typeof f === 'string' && known.has(f))) return rule;
  return [...new Set(value)];
}

function replyOf(result: ScanResult): ScanReply {
  switch (result.kind) {
    case 'code':
      return { result: 'ok', format: result.code.format, data: result.code.data };
    case 'cameraDenied':
      return { result: 'refused', reason: 'camera-denied' };
    default:
      return { result: 'cancelled' };
  }
}

function reply(page: ScanPage, answer: ScanReply): void {
  // a code may be a coupon's or a member's: the log keeps its kind and length, not its text
  Log.line(
    answer.result === 'ok'
      ? `scan: ok, ${answer.format} of ${answer.data.length} characters`
      : `scan: ${answer.result}${answer.result === 'refused' ? ` (${answer.reason})` : ''}`,
  );
  void page.callJS(scanReplyText(answer));
}

/** The argument of `callJS` for a type-14 outcome: a JSON object text with "type" 14. */
export function scanReplyText(answer: ScanReply): string {
  return JSON.stringify({ type: SCAN_TYPE, ...answer });
}
