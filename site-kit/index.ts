import type { BridgeReply, BridgeRequest } from './requests';

export type * from './requests';

/** Whether the page runs inside the app, with the bridge present. */
export function isInShell(win: Window = window): boolean {
  return typeof win.flutterUpload?.postMessage === 'function';
}

/** Posts one typed request to the app. Throws outside the app, where nobody would answer. */
export function postRequest(request: BridgeRequest, win: Window = window): void {
  const channel = win.flutterUpload;
  if (!channel) throw new Error('flutterUpload is not available: the page is not inside the app');
  channel.postMessage(JSON.stringify(request));
}

/** Reads one reply: a payment's outcome, or an upload's URL (null when the app got none). */
export function parseReply(argument: string): BridgeReply {
  if (argument === 'success') return { kind: 'payment', succeeded: true };
  if (argument === 'error') return { kind: 'payment', succeeded: false };
  return { kind: 'upload', url: argument === 'null' ? null : argument };
}

/**
 * Defines the page's `callJS` so that every reply reaches `onReply`, already read. Returns a
 * function that removes it again.
 */
export function listenForReplies(
  onReply: (reply: BridgeReply, argument: string) => void,
  win: Window = window,
): () => void {
  const callJS = (argument: string) => onReply(parseReply(argument), argument);
  win.callJS = callJS;
  return () => {
    if (win.callJS === callJS) delete win.callJS;
  };
}
