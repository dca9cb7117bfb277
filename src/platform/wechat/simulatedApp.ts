import { harness } from '../host/harness';
import { settings } from '../settings';
import type { WeChatPayRequest, WeChatResponse } from './types';

/** The largest time stamp iOS's SDK takes: it keeps it as a 32-bit unsigned number. */
const IOS_MAX_TIME_STAMP = 4294967295n;

/**
 * What a phone's WeChat would make of an order that the simulated app pays all the same: an
 * `appId` other than the app's configured AppID (WeChat refuses the payment), a time stamp
 * outside iOS's 0…4294967295 (it wraps on an iPhone, and the signature no longer matches).
 */
export function orderWarnings(request: WeChatPayRequest, configuredAppId: string): string[] {
  const warnings: string[] = [];
  if (request.appId !== configuredAppId)
    warnings.push(
      `the order's appId "${request.appId}" is not the configured AppID "${configuredAppId}": WeChat on a phone refuses it`,
    );
  if (request.timeStamp < 0n || request.timeStamp > IOS_MAX_TIME_STAMP)
    warnings.push(
      `the order's timeStamp ${request.timeStamp} is beyond iOS's 0…4294967295: an iPhone pays with another number`,
    );
  return warnings;
}

/** The payment the simulated WeChat app shows, if any. */
export interface ShownPayment {
  request: WeChatPayRequest;
  /** Counts the payments shown, so that a replaced one is told apart from its successor. */
  seq: number;
}

let shown: ShownPayment | null = null;
let seq = 0;
const watchers = new Set<() => void>();
const responseListeners = new Set<(response: WeChatResponse) => void>();

function changed(): void {
  for (const w of [...watchers]) w();
}

/**
 * The simulated WeChat app of the web target. Like the real one, it shows one payment at a time:
 * a new request replaces the one shown, which then never gets a response.
 */
export const simulatedWeChat = {
  /** Whether WeChat counts as installed: yes, unless the app's address has `?wechat=absent`. */
  installed(): boolean {
    if (typeof window === 'undefined' || !window.location) return true;
    return new URLSearchParams(window.location.search).get('wechat') !== 'absent';
  },

  open(request: WeChatPayRequest): void {
    for (const w of orderWarnings(request, settings.wechatAppId))
      harness.emit({ kind: 'log', text: `WeChat (simulated): warning: ${w}` });
    shown = { request, seq: ++seq };
    changed();
  },

  current(): ShownPayment | null {
    return shown;
  },

  /** Closes the payment shown; with a result code WeChat sends a payment response, without none. */
  close(errCode?: number): void {
    if (!shown) return;
    shown = null;
    changed();
    if (errCode === undefined) return;
    const response: WeChatResponse = { kind: 'pay', errCode };
    for (const l of [...responseListeners]) l(response);
  },

  watch(watcher: () => void): () => void {
    watchers.add(watcher);
    return () => {
      watchers.delete(watcher);
    };
  },

  addResponseListener(listener: (response: WeChatResponse) => void): () => void {
    responseListeners.add(listener);
    return () => {
      responseListeners.delete(listener);
    };
  },
};
