import type { PageCall } from '../platform/webview/types';
import { callText } from '../platform/webview/literal';

/** The page's answer function. */
export const CALL_JS = 'callJS';

/** The text of one reply: `callJS("…")` with the argument as a string literal. */
export function callJsText(argument: string): string {
  return callText({ functionName: CALL_JS, argument });
}

/**
 * One reply as the web view makes it: `callJS` with the argument, only in a page of the site, so
 * a reply never reaches a page of another origin the web view has moved to.
 */
export function replyCall(argument: string, siteOrigin: string): PageCall {
  return { origin: siteOrigin, functionName: CALL_JS, argument };
}
