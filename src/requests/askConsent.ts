import type { RequestPage, RequestType } from '../bridge/requestType';
import { startUnawaited } from '../utils/unawaited';

/** The bridge type that shows the consent dialog again. */
export const ASK_CONSENT_TYPE = 12;

/**
 * The reply to a type-12 request: `accepted` (now or before), `declined` (the dialog closed by
 * "不同意"), or `busy` (the dialog of an earlier request is still up).
 */
export function consentAgainReply(result: 'accepted' | 'declined' | 'busy'): string {
  return JSON.stringify(
    result === 'busy'
      ? { type: ASK_CONSENT_TYPE, result: 'failed', reason: 'busy' }
      : { type: ASK_CONSENT_TYPE, result },
  );
}

/** The consent is the page's own: it asks again, and says how the dialog ended. */
export interface AskConsentPage extends RequestPage {
  askConsentAgain(): Promise<void>;
}

/**
 * Type 12: the consent dialog again, for a page of the site shown without the consent; with the
 * consent given it answers so at once. The one request answered without the consent.
 */
export const askConsentRequest: RequestType<AskConsentPage> = {
  type: ASK_CONSENT_TYPE,
  name: 'askConsent',
  withoutConsent: true,
  receive: (_message, page) => startUnawaited(page.askConsentAgain()),
};
