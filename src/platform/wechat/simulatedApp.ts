import { harness } from '../host/harness';
import { settings } from '../settings';
import type { WeChatAuthRequest, WeChatPayRequest, WeChatResponse, WeChatShare } from './types';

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

/** What the simulated WeChat app can be asked to show. */
export type SimulatedRequest =
  | { kind: 'pay'; request: WeChatPayRequest }
  | { kind: 'auth'; request: WeChatAuthRequest }
  | { kind: 'share'; share: WeChatShare };

/** The request the simulated WeChat app shows, if any. */
export type ShownRequest = SimulatedRequest & {
  /** Counts the requests shown, so that a replaced one is told apart from its successor. */
  seq: number;
};

let shown: ShownRequest | null = null;
let seq = 0;
const watchers = new Set<() => void>();
const responseListeners = new Set<(response: WeChatResponse) => void>();

function changed(): void {
  for (const w of [...watchers]) w();
}

/**
 * The simulated WeChat app of the web target. Like the real one, it shows one request at a time:
 * a new request replaces the one shown, which then never gets a response.
 */
export const simulatedWeChat = {
  /** Whether WeChat counts as installed: yes, unless the app's address has `?wechat=absent`. */
  installed(): boolean {
    if (typeof window === 'undefined' || !window.location) return true;
    return new URLSearchParams(window.location.search).get('wechat') !== 'absent';
  },

  open(what: SimulatedRequest): void {
    if (what.kind === 'pay')
      for (const w of orderWarnings(what.request, settings.wechatAppId))
        harness.emit({ kind: 'log', text: `WeChat (simulated): warning: ${w}` });
    shown = { ...what, seq: ++seq };
    changed();
  },

  current(): ShownRequest | null {
    return shown;
  },

  /**
   * Closes the request shown, and the app is in front again: WeChat sends `response`, if any,
   * and then the app sees its return, which ends a request that got no response of its own (one
   * the user left, or one that another request replaced), as on a phone.
   */
  close(response?: WeChatResponse): void {
    if (!shown) return;
    shown = null;
    changed();
    const heard: WeChatResponse[] = response ? [response] : [];
    heard.push({ kind: 'returned' });
    for (const r of heard) for (const l of [...responseListeners]) l(r);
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
