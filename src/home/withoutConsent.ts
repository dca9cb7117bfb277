/**
 * The replies of the site shown without the consent (DECLINE=browse): every request is refused,
 * saying why, so that the page can offer to ask again (type 12).
 */

/** The bridge type that shows the consent dialog again. */
export const ASK_CONSENT_TYPE = 12;

/** Why a request was refused: the user has not agreed. */
export const NO_CONSENT = 'no-consent';

/** The reply to a request of `type` while the consent is not given. */
export function refusalText(type: number): string {
  return JSON.stringify({ type, result: 'refused', reason: NO_CONSENT });
}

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
