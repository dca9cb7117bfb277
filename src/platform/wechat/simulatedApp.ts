import type { WeChatPayRequest, WeChatResponse } from './types';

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
