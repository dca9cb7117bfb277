/** Why a request was refused: the user has not agreed (the site shown without the consent). */
export const NO_CONSENT = 'no-consent';

/** The reply to a request of `type` while the consent is not given. */
export function refusalText(type: number): string {
  return JSON.stringify({ type, result: 'refused', reason: NO_CONSENT });
}
