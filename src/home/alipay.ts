import { alipay, type AlipayOutcome } from '../platform/alipay';
import type { RequestPage } from '../bridge/requestType';
import { Log } from '../utils/Log';
import { startUnawaited } from '../utils/unawaited';
import { PAYMENT_UNDER_WAY_MAX_MS } from './wechatPay';

/** The bridge type of Alipay's app payment. */
export const ALIPAY_TYPE = 13;

/** The longest order string taken: alipay.trade.app.pay's are a few kilobytes. */
export const ORDER_STRING_MAX = 16_384;

/**
 * How a payment ended, as the page reads it: WeChat Pay's words, "success" only for the SDK's
 * 9000, with the SDK's resultStatus and a reason beside them. Only the merchant's server's own
 * notification or query tells whether the order was paid.
 */
export type AlipayReply =
  | { result: 'success'; resultStatus: string }
  | { result: 'error'; reason: string; resultStatus?: string; detail?: string };

/** The SDK's resultStatus values, as the page's reason words. */
const REASONS: Record<string, string> = {
  '8000': 'processing',
  '4000': 'failed',
  '5000': 'repeated',
  '6001': 'cancelled',
  '6002': 'network',
  '6004': 'unknown',
};

/** The reply for the SDK's outcome: 9000 alone is success; a status it never named is "failed". */
export function alipayReplyOf(outcome: AlipayOutcome): AlipayReply {
  const { resultStatus } = outcome;
  if (resultStatus === '9000') return { result: 'success', resultStatus };
  return { result: 'error', reason: REASONS[resultStatus] ?? 'failed', resultStatus };
}

/** The argument of `callJS` for a payment's outcome: a JSON object text with the request's type. */
export function alipayReplyText(reply: AlipayReply): string {
  return JSON.stringify({ type: ALIPAY_TYPE, ...reply });
}

/** The payment a page waits for, and when it was handed to Alipay. */
interface PendingPayment {
  since: number;
  answer(reply: AlipayReply): void;
}

const pending = new WeakMap<RequestPage, PendingPayment>();

function reply(page: RequestPage, answer: AlipayReply): void {
  // the outcome only: the order string is the merchant's signed order and stays out of the log
  const why = answer.result === 'error' ? ` ${answer.reason}` : '';
  Log.line(`alipay :${answer.result}${why}${answer.resultStatus ? ` ${answer.resultStatus}` : ''}`);
  startUnawaited(page.callJS(alipayReplyText(answer)));
}

/** The order string of a type-13 message, or why it is refused. */
function orderStringOf(message: Record<string, unknown>): string | { invalid: string } {
  const order = message.orderString;
  if (typeof order !== 'string' || order.length === 0 || order.length > ORDER_STRING_MAX)
    return { invalid: `"orderString" must be a text of 1 to ${ORDER_STRING_MAX} characters` };
  if (/[\u0000-\u001f\u007f]/.test(order))
    return { invalid: '"orderString" must hold no control characters' };
  return order;
}

/**
 * A type-13 message: hands the order string the page's server signed to Alipay's SDK, and answers
 * the page once. One payment at a time: a request while one waits is answered "busy" at once. A
 * payment Alipay has not answered after PAYMENT_UNDER_WAY_MAX_MS (the user left Alipay without
 * coming back through the app, which on iOS sends nothing) gives way to a new one, and is answered
 * "unknown" then.
 */
export function alipayRequest(page: RequestPage, message: Record<string, unknown>): void {
  const order = orderStringOf(message);
  if (typeof order !== 'string') {
    reply(page, { result: 'error', reason: 'invalid', detail: order.invalid });
    return;
  }
  if (!alipay.isAvailable()) {
    reply(page, { result: 'error', reason: 'unavailable' });
    return;
  }
  const waiting = pending.get(page);
  if (waiting && Date.now() - waiting.since < PAYMENT_UNDER_WAY_MAX_MS) {
    reply(page, { result: 'error', reason: 'busy' });
    return;
  }
  waiting?.answer({ result: 'error', reason: 'unknown' });

  const endRequest = page.requests.begin(PAYMENT_UNDER_WAY_MAX_MS);
  let answered = false;
  const payment: PendingPayment = {
    since: Date.now(),
    answer(answer) {
      if (answered) return;
      answered = true;
      if (pending.get(page) === payment) pending.delete(page);
      reply(page, answer);
      endRequest();
    },
  };
  pending.set(page, payment);
  startUnawaited(
    alipay.payAsync(order).then(
      (outcome) => payment.answer(alipayReplyOf(outcome)),
      () => payment.answer({ result: 'error', reason: 'failed' }),
    ),
  );
}
