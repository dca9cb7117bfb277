import { SECRET_NAME, unlock, type UnlockOutcome } from '../platform/unlock';
import { describeError, Log } from '../utils/Log';

export const UNLOCK_TYPE = 15;
/** The longest secret a page may keep (a refresh token is far shorter). */
export const SECRET_MAX = 4096;
/** The system prompt's text, unless the page gives its own. */
const DEFAULT_PROMPT = '验证身份以登录';

/** What the unlock flow works on: the main page's state. */
export interface UnlockHost {
  readonly siteOrigin: string;
  callJS(argument: string): Promise<void>;
}

export type UnlockReply = Record<string, unknown> & { action: string; result: string };
type Reply = UnlockReply;

/** One check at a time: the system shows one prompt, and a second request waits for it. */
let queue: Promise<unknown> = Promise.resolve();

/**
 * A type-15 message: `offer` tells what the phone has, `store` keeps a secret under a name,
 * `unlock` gives it back after the user's biometric check, `forget` drops it. Every request gets
 * exactly one reply, a malformed one at once.
 */
export function unlockRequest(host: UnlockHost, message: Record<string, unknown>): void {
  const action = typeof message.action === 'string' ? message.action : '';
  const invalid = checked(message, action);
  if (invalid !== undefined) {
    reply(host, { action, result: 'failed', reason: 'invalid', detail: invalid });
    return;
  }
  const run = queue.then(() => answer(host.siteOrigin, action, message));
  queue = run;
  void run.then((r) => reply(host, r));
}

/** What is wrong with the message, if anything. */
function checked(message: Record<string, unknown>, action: string): string | undefined {
  if (!['offer', 'store', 'unlock', 'forget'].includes(action))
    return '"action" must be one of offer, store, unlock, forget';
  if (action === 'offer') return undefined;
  if (typeof message.name !== 'string' || !SECRET_NAME.test(message.name))
    return '"name" must be 1 to 64 letters, digits, ".", "-" or "_"';
  if (action === 'store') {
    const secret = message.secret;
    if (typeof secret !== 'string' || secret === '' || secret.length > SECRET_MAX)
      return `"secret" must be a text of 1 to ${SECRET_MAX} characters`;
  }
  const prompt = message.prompt;
  if (prompt !== undefined && (typeof prompt !== 'string' || !prompt.trim() || prompt.length > 100))
    return '"prompt" must be a text of 1 to 100 characters';
  return undefined;
}

async function answer(
  origin: string,
  action: string,
  message: Record<string, unknown>,
): Promise<Reply> {
  // a build without BIOMETRIC_PURPOSE has no unlock at all
  if (!unlock.enabled && action !== 'offer')
    return { action, result: 'failed', reason: 'unavailable' };
  const name = message.name as string;
  const prompt = typeof message.prompt === 'string' ? message.prompt : DEFAULT_PROMPT;
  try {
    switch (action) {
      case 'offer':
        return { action, result: 'ok', ...(await unlock.offerAsync()) };
      case 'store':
        return withName(
          name,
          action,
          await unlock.storeAsync(origin, name, message.secret as string, prompt),
          'stored',
        );
      case 'unlock': {
        const outcome = await unlock.readAsync(origin, name, prompt);
        if (outcome.kind === 'ok') return { action, name, result: 'ok', secret: outcome.secret };
        return withName(name, action, outcome, 'ok');
      }
      default:
        await unlock.forgetAsync(origin, name);
        return { action, name, result: 'forgotten' };
    }
  } catch (error) {
    Log.line(`unlock ${action} failed: ${describeError(error)}`);
    return { action, name, result: 'failed', reason: 'failed' };
  }
}

function withName(name: string, action: string, o: UnlockOutcome<object>, ok: string): Reply {
  if (o.kind === 'ok') return { action, name, result: ok };
  if (o.kind === 'failed') return { action, name, result: 'failed', reason: o.reason };
  return { action, name, result: o.kind };
}

function reply(host: UnlockHost, answer: Reply): void {
  // the secret itself never reaches the log
  Log.line(`unlock ${answer.action}: ${answer.result}`);
  void host.callJS(unlockReplyText(answer));
}

/** The argument of `callJS` for a type-15 outcome: a JSON object text with "type" 15. */
export function unlockReplyText(answer: UnlockReply): string {
  return JSON.stringify({ type: UNLOCK_TYPE, ...answer });
}
