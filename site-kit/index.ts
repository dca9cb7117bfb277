import type { BridgeReply, BridgeRequest } from './requests.js';

export type * from './requests.js';

/** The event the channel script dispatches once on `window` when `flutterUpload` has appeared. */
const READY_EVENT = 'flutterUploadReady';

/** Whether the page runs inside the app, with the bridge present. */
export function isInShell(win: Window = window): boolean {
  return typeof win.flutterUpload?.postMessage === 'function';
}

/**
 * Resolves once the bridge is present: at once when it already is, else when the app reports it.
 * Rejects after `timeoutMs`, as it does in a browser outside the app. A page that posts on load
 * waits for this first: on a phone the channel may appear after the page's own scripts started.
 */
export function whenInShell(timeoutMs: number, win: Window = window): Promise<void> {
  if (isInShell(win)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const onReady = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      win.removeEventListener(READY_EVENT, onReady);
      reject(new Error(`flutterUpload did not appear within ${timeoutMs} ms: not inside the app`));
    }, timeoutMs);
    win.addEventListener(READY_EVENT, onReady, { once: true });
  });
}

/** Posts one typed request to the app. Throws outside the app, where nobody would answer. */
export function postRequest(request: BridgeRequest, win: Window = window): void {
  const channel = win.flutterUpload;
  if (!channel) throw new Error('flutterUpload is not available: the page is not inside the app');
  channel.postMessage(JSON.stringify(request));
}

/**
 * Reads one reply: a payment's outcome, a sign-in's, a share's, the capabilities or where push
 * stands, or an upload's URL (null when the app got none).
 */
export function parseReply(argument: string): BridgeReply {
  if (argument === 'success') return { kind: 'payment', succeeded: true };
  if (argument === 'error') return { kind: 'payment', succeeded: false };
  return wechatReply(argument) ?? { kind: 'upload', url: argument === 'null' ? null : argument };
}

/** The reply kinds of the requests that answer with a JSON object naming their type. */
const KINDS: Record<number, BridgeReply['kind']> = {
  6: 'wechatSignIn',
  7: 'wechatShare',
  8: 'appleSignIn',
  9: 'capabilities',
  11: 'shareSheet',
  12: 'askConsent',
  13: 'alipay',
  14: 'scan',
  15: 'unlock',
};

/**
 * A typed outcome (a JSON object whose "type" is one of KINDS' and with a "result"), or where
 * push stands (type 10, with "enabled").
 */
function wechatReply(argument: string): BridgeReply | null {
  if (!argument.startsWith('{')) return null;
  let value: unknown;
  try {
    value = JSON.parse(argument);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { type, ...rest } = value as Record<string, unknown>;
  if (type === 10 && typeof rest.enabled === 'boolean')
    return { kind: 'push', ...rest } as BridgeReply;
  if (typeof rest.result !== 'string') return null;
  // without the consent every request is refused so, whatever its type
  if (typeof type === 'number' && rest.result === 'refused' && rest.reason === 'no-consent')
    return { kind: 'noConsent', type, result: 'refused', reason: 'no-consent' };
  const kind = typeof type === 'number' ? KINDS[type] : undefined;
  return kind ? ({ kind, ...rest } as BridgeReply) : null;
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

/** The helpers as the plain script site-kit.js sets them on `window.siteShell`. */
export interface SiteShell {
  isInShell: typeof isInShell;
  whenInShell: typeof whenInShell;
  postRequest: typeof postRequest;
  listenForReplies: typeof listenForReplies;
  parseReply: typeof parseReply;
}

declare global {
  interface Window {
    /** Set by the plain script site-kit.js, for pages without a build of their own. */
    siteShell?: SiteShell;
  }
}
