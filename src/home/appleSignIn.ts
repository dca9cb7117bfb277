import { appleSignIn, type AppleFullName, type AppleSignInOutcome } from '../platform/appleSignIn';
import type { RequestPage } from '../bridge/requestType';
import { Log } from '../utils/Log';
import { startUnawaited } from '../utils/unawaited';
import { signInState, WeChatRequestError } from './wechatMessages';

/** The bridge type of Sign in with Apple. */
export const APPLE_SIGN_IN_TYPE = 8;

/** How a Sign in with Apple ended, as the page reads it. */
export type AppleSignInReply =
  | {
      result: 'ok';
      identityToken: string;
      authorizationCode: string;
      user: string;
      /** Only at the user's first sign-in to the app. */
      email?: string;
      fullName?: AppleFullName;
      state: string;
    }
  | { result: 'cancelled' | 'unavailable'; state: string }
  | { result: 'failed'; reason: string; state?: string; detail?: string };

/** The Sign in with Apple request whose outcome the page still waits for. */
export interface PendingAppleSignIn {
  state: string;
}

/** What the Apple sign-in flow works on: the page's view, with the one waiting request. */
export interface AppleSignInHost {
  /** At most one at a time: iOS shows one sheet, and answers the one it shows. */
  appleSignInRequest: PendingAppleSignIn | null;
  callJS(argument: string): Promise<void>;
}

/** Each page's Sign in with Apple host: its waiting request lives here, not on the page. */
const hosts = new WeakMap<RequestPage, AppleSignInHost>();

/** The Sign in with Apple host of `page`, the same one for every request. */
export function appleSignInHost(page: RequestPage): AppleSignInHost {
  let host = hosts.get(page);
  if (!host) {
    host = { appleSignInRequest: null, callJS: (argument) => page.callJS(argument) };
    hosts.set(page, host);
  }
  return host;
}

/** The argument of `callJS` for a sign-in's outcome: a JSON object text with the request's type. */
export function appleReplyText(reply: AppleSignInReply): string {
  return JSON.stringify({ type: APPLE_SIGN_IN_TYPE, ...reply });
}

function reply(host: AppleSignInHost, answer: AppleSignInReply): void {
  // the result only: the token and the code are the user's credentials and stay out of the log
  Log.line(
    `apple sign-in :${answer.result}${answer.result === 'failed' ? ` ${answer.reason}` : ''}`,
  );
  startUnawaited(host.callJS(appleReplyText(answer)));
}

/**
 * The nonce follows the state's rule, whatever that rule is: it travels beside the state, and
 * the page's server keeps both for the answer.
 */
function signInNonce(message: Record<string, unknown>): string {
  try {
    return signInState({ state: message.nonce });
  } catch (error) {
    if (!(error instanceof WeChatRequestError)) throw error;
    throw new WeChatRequestError(error.message.replace(/"state"/g, '"nonce"'));
  }
}

/**
 * A type-8 message: signs the user in with Apple, with the page's state and nonce. The page hears
 * the token, the code, the user and the state, or "cancelled", "unavailable" or "failed"; a
 * request while another waits hears "failed" ("busy") at once, and the waiting one goes on.
 */
export function appleSignInRequest(host: AppleSignInHost, message: Record<string, unknown>): void {
  let state: string;
  let nonce: string;
  try {
    state = signInState(message);
    nonce = signInNonce(message);
  } catch (error) {
    if (!(error instanceof WeChatRequestError)) throw error;
    reply(host, { result: 'failed', reason: 'invalid', detail: error.message });
    return;
  }
  if (host.appleSignInRequest) {
    reply(host, { result: 'failed', reason: 'busy', state });
    return;
  }
  const pending: PendingAppleSignIn = { state };
  host.appleSignInRequest = pending;
  startUnawaited(
    signIn(state, nonce).then((answer) => {
      if (host.appleSignInRequest !== pending) return;
      host.appleSignInRequest = null;
      reply(host, answer);
    }),
  );
}

async function signIn(state: string, nonce: string): Promise<AppleSignInReply> {
  // a build without the capability asks nothing of Apple
  if (!(await appleSignIn.isAvailableAsync().catch(() => false)))
    return { result: 'unavailable', state };
  let outcome: AppleSignInOutcome;
  try {
    outcome = await appleSignIn.signInAsync({ state, nonce });
  } catch {
    outcome = { kind: 'failed', reason: 'error' };
  }
  return replyOf(outcome, state);
}

function replyOf(outcome: AppleSignInOutcome, state: string): AppleSignInReply {
  if (outcome.kind === 'cancelled') return { result: 'cancelled', state };
  if (outcome.kind === 'failed') return { result: 'failed', reason: outcome.reason, state };
  // the credential answers this request only if it carries its state (or none)
  if (outcome.state !== null && outcome.state !== state)
    return { result: 'failed', reason: 'state-mismatch', state };
  if (!outcome.identityToken || !outcome.authorizationCode)
    return { result: 'failed', reason: 'invalid-response', state };
  return {
    result: 'ok',
    identityToken: outcome.identityToken,
    authorizationCode: outcome.authorizationCode,
    user: outcome.user,
    ...(outcome.email !== null && { email: outcome.email }),
    ...(outcome.fullName !== null && { fullName: outcome.fullName }),
    state,
  };
}
