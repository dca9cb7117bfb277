import {
  wechat,
  WeChatShareError,
  type WeChatResponse,
  type WeChatShare,
} from '../platform/wechat';
import type { RequestPage } from '../bridge/requestType';
import { describeError, Log } from '../utils/Log';
import { startUnawaited } from '../utils/unawaited';
import {
  shareOf,
  SHARE_TYPE,
  signInState,
  SIGN_IN_TYPE,
  wechatReplyText,
  WeChatRequestError,
  type ShareReply,
  type SignInReply,
} from './wechatMessages';

/** The sign-in or share handed to WeChat whose outcome the page still waits for. */
export type PendingWeChatRequest = { kind: 'signIn'; state: string } | { kind: 'share' };

/** What the sign-in and share flows work on: the page's view, with the one waiting request. */
export interface WeChatRequestHost {
  /** At most one at a time: WeChat shows one request, and answers only the one it shows. */
  wechatRequest: PendingWeChatRequest | null;
  readonly siteOrigin: string;
  /** Other origins of the site's (see `Settings.siteAliases`). */
  readonly siteAliases: readonly string[];
  callJS(argument: string): Promise<void>;
}

/** Each page's sign-in and share host: its waiting request lives here, not on the page. */
const hosts = new WeakMap<RequestPage, WeChatRequestHost>();

/**
 * The sign-in and share host of `page`, the same one for every request and for the page's
 * subscription to WeChat's responses.
 */
export function wechatRequestHost(page: RequestPage): WeChatRequestHost {
  let host = hosts.get(page);
  if (!host) {
    host = {
      wechatRequest: null,
      get siteOrigin() {
        return page.siteOrigin;
      },
      get siteAliases() {
        return page.siteAliases;
      },
      callJS: (argument) => page.callJS(argument),
    };
    hosts.set(page, host);
  }
  return host;
}

/** WeChat's result codes the replies tell apart. */
const CANCELLED = -2;
const DENIED = -4;

function replySignIn(host: WeChatRequestHost, reply: SignInReply): void {
  Log.line(`wechat sign-in :${reply.result}`);
  startUnawaited(host.callJS(wechatReplyText(SIGN_IN_TYPE, reply)));
}

function replyShare(host: WeChatRequestHost, reply: ShareReply): void {
  Log.line(`wechat share :${reply.result}`);
  startUnawaited(host.callJS(wechatReplyText(SHARE_TYPE, reply)));
}

/**
 * Ends `pending` with `answer`, once: a request that has already been answered (by WeChat, by the
 * user's return, by a failure) is not answered again.
 */
function settle(host: WeChatRequestHost, pending: PendingWeChatRequest, answer: () => void): void {
  if (host.wechatRequest !== pending) return;
  host.wechatRequest = null;
  answer();
}

/** Why WeChat did not take a request: it is not installed, or it refused it. */
async function notTakenReason(): Promise<string> {
  const installed = await wechat.isInstalledAsync().catch(() => true);
  return installed ? 'not-taken' : 'absent';
}

/**
 * A type-6 message: asks WeChat to sign the user in with the page's state. The page hears the
 * code and the state, or why there is none; a request while another sign-in or share is waiting
 * hears "busy" at once, and the waiting one goes on.
 */
export function wxSignIn(host: WeChatRequestHost, message: Record<string, unknown>): void {
  let state: string;
  try {
    state = signInState(message);
  } catch (error) {
    if (!(error instanceof WeChatRequestError)) throw error;
    replySignIn(host, { result: 'failed', reason: 'invalid', ...detail(error) });
    return;
  }
  if (host.wechatRequest) {
    replySignIn(host, { result: 'busy', state });
    return;
  }
  const pending: PendingWeChatRequest = { kind: 'signIn', state };
  host.wechatRequest = pending;
  startUnawaited(
    handOver(
      () => wechat.sendAuthAsync({ scope: 'snsapi_userinfo', state }),
      (reason) =>
        settle(host, pending, () => replySignIn(host, { result: 'failed', state, reason })),
    ),
  );
}

/**
 * A type-7 message: shares a page of the site, or an image, to a chat, Moments or favourites.
 * The page hears "shared", "cancelled" or "failed", or "busy" at once while another sign-in or
 * share is waiting.
 */
export function wxShare(host: WeChatRequestHost, message: Record<string, unknown>): void {
  let share: WeChatShare;
  try {
    share = shareOf(message, host);
  } catch (error) {
    if (!(error instanceof WeChatRequestError)) throw error;
    replyShare(host, { result: 'failed', reason: 'invalid', ...detail(error) });
    return;
  }
  if (host.wechatRequest) {
    replyShare(host, { result: 'busy' });
    return;
  }
  const pending: PendingWeChatRequest = { kind: 'share' };
  host.wechatRequest = pending;
  startUnawaited(
    handOver(
      () => wechat.shareAsync(share),
      (reason) => settle(host, pending, () => replyShare(host, { result: 'failed', reason })),
    ),
  );
}

/** Hands a request to WeChat; when WeChat does not take it, `fail` hears why. */
async function handOver(send: () => Promise<boolean>, fail: (reason: string) => void) {
  let taken: boolean;
  try {
    taken = await send();
  } catch (error) {
    Log.line(`wechat request failed: ${describeError(error)}`);
    fail(error instanceof WeChatShareError ? 'image' : 'not-taken');
    return;
  }
  if (!taken) fail(await notTakenReason());
}

function detail(error: Error): { detail: string } {
  return { detail: error.message };
}

/**
 * Answers the waiting sign-in or share once, from one of WeChat's responses (the page's response
 * subscription hands each one here): with WeChat's answer, or when the user has come back from
 * WeChat without one. Responses of other kinds, and any while nothing waits, change nothing.
 */
export function answerWeChatRequest(host: WeChatRequestHost, response: WeChatResponse): void {
  const pending = host.wechatRequest;
  if (!pending) return;
  if (pending.kind === 'signIn') answerSignIn(host, pending, response);
  else answerShare(host, pending, response);
}

function answerSignIn(
  host: WeChatRequestHost,
  pending: Extract<PendingWeChatRequest, { kind: 'signIn' }>,
  response: WeChatResponse,
): void {
  const { state } = pending;
  if (response.kind === 'returned')
    return settle(host, pending, () =>
      replySignIn(host, { result: 'cancelled', state, reason: 'no-answer' }),
    );
  if (response.kind !== 'auth') return;
  // Another app can open the app's WeChat entry with a code of its own, under another state or
  // none: a code counts only with the page's own state. A refusal may come without one (iOS
  // sends no state with a refusal, Android sends the one it was given).
  const ownState = response.state === state || (response.errCode !== 0 && response.state === null);
  if (!ownState) {
    Log.line('wechat sign-in: ignored a response for another state');
    return;
  }
  settle(host, pending, () => {
    const { errCode, code } = response;
    if (errCode === 0 && code !== null && code !== '')
      replySignIn(host, { result: 'ok', code, state });
    else if (errCode === CANCELLED) replySignIn(host, { result: 'cancelled', state });
    else if (errCode === DENIED) replySignIn(host, { result: 'denied', state });
    else replySignIn(host, { result: 'failed', state, reason: `errCode ${errCode}` });
  });
}

function answerShare(
  host: WeChatRequestHost,
  pending: PendingWeChatRequest,
  response: WeChatResponse,
): void {
  if (response.kind === 'returned')
    return settle(host, pending, () =>
      replyShare(host, { result: 'cancelled', reason: 'no-answer' }),
    );
  if (response.kind !== 'share') return;
  settle(host, pending, () => {
    if (response.errCode === 0) replyShare(host, { result: 'shared' });
    else if (response.errCode === CANCELLED) replyShare(host, { result: 'cancelled' });
    else replyShare(host, { result: 'failed', reason: `errCode ${response.errCode}` });
  });
}
