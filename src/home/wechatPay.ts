import { settings } from '../platform/settings';
import { wechat, type WeChatResponse } from '../platform/wechat';
import { Log } from '../utils/Log';
import { startUnawaited } from '../utils/unawaited';
import type { PaymentFields } from '../requests/wechatPay';
import type { RequestPage } from '../bridge/requestType';
import { parseTimeStamp } from './timeStamp';
import { answerWeChatRequest, wechatRequestHost } from './wechatRequests';

/** What the payment works on: the page's view and the payment fields kept on the page. */
export type WeChatPayPage = RequestPage & PaymentFields;

/**
 * Registers the app with WeChat, then logs whether WeChat is installed. A failing registration
 * ends the routine: the failure reaches whoever started it, and the query is not made.
 */
export async function registerWeChat(): Promise<void> {
  // the SDK's success flag tells nothing a later payment would not
  await wechat.registerAsync({
    appId: settings.wechatAppId,
    registerOnIOS: true,
    registerOnAndroid: true,
    universalLink: settings.wechatUniversalLink,
  });
  const installed = await wechat.isInstalledAsync();
  // only for the log: payments are attempted whether or not WeChat is installed
  Log.line(`is installed ${installed}`);
}

/** Each page's way to stop listening to WeChat. */
const subscribed = new WeakMap<WeChatPayPage, () => void>();

/**
 * How long a payment handed to WeChat counts as under way when WeChat never answers (the user
 * left WeChat without finishing, which on iOS sends no response), so that it holds back a link
 * no longer than this.
 */
export const PAYMENT_UNDER_WAY_MAX_MS = 60_000;

/** The ends of the payments WeChat has and has not answered yet, per page. */
const paymentsUnderWay = new WeakMap<WeChatPayPage, Set<() => void>>();

function paymentBegins(state: WeChatPayPage): () => void {
  const ends = paymentsUnderWay.get(state) ?? new Set<() => void>();
  paymentsUnderWay.set(state, ends);
  const endRequest = state.requests.begin(PAYMENT_UNDER_WAY_MAX_MS);
  const end = () => {
    ends.delete(end);
    endRequest();
  };
  ends.add(end);
  return end;
}

/** WeChat answered: the payments it had are over (it handles one at a time). */
function paymentsAnswered(state: WeChatPayPage): void {
  for (const end of [...(paymentsUnderWay.get(state) ?? [])]) end();
}

/**
 * Listens to WeChat's responses for the rest of the page's life, and answers the page once per
 * payment response: "success" for result code 0, "error" for any other. A waiting sign-in or
 * share hears its own responses. Returns the function that stops listening (the page has gone).
 */
export function subscribeWeChat(state: WeChatPayPage): () => void {
  const stop = subscribed.get(state);
  if (stop) return stop;
  const remove = wechat.addResponseListener((response: WeChatResponse) => {
    answerWeChatRequest(wechatRequestHost(state), response);
    if (response.kind !== 'pay') return;
    const success = response.errCode === 0;
    Log.line(`pay :${success}`);
    // the reply counts as under way before the payment ends, so a waiting link never comes between
    startUnawaited(state.callJS(success ? 'success' : 'error'));
    paymentsAnswered(state);
  });
  const stopListening = () => {
    remove();
    subscribed.delete(state);
  };
  subscribed.set(state, stopListening);
  return stopListening;
}

/**
 * Hands the payment in the state's fields to WeChat. Fields of the wrong type, or a time stamp
 * that is not a 64-bit integer, start no payment; the page then hears nothing. The pay call's own
 * answer is not the outcome (that is the payment response), so it is not waited for.
 */
export function wxPay(state: WeChatPayPage): void {
  const { appId, partnerId, prepayId, nonceStr, timeStamp, sign } = state;
  if (typeof prepayId !== 'string' || typeof nonceStr !== 'string') return;
  const time = parseTimeStamp(timeStamp);
  if (time === null) return;
  if (typeof sign !== 'string') return;
  const end = paymentBegins(state);
  const paying = wechat.payAsync({
    appId,
    partnerId,
    prepayId,
    packageValue: 'Sign=WXPay',
    nonceStr,
    timeStamp: time,
    sign,
  });
  // WeChat did not take it: no answer will come
  paying.then((taken) => taken || end(), end);
  startUnawaited(paying);
}
