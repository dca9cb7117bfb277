import type { RequestPage, RequestType } from '../bridge/requestType';
import { startUnawaited } from '../utils/unawaited';

/** What a withdrawal of the consent asks for besides forgetting it. */
export interface WithdrawalOptions {
  /** Whether the web view's cookies go too (the site's sign-in with them). */
  clearCookies: boolean;
}

/** The consent is the page's own: it starts and stops the site's page. */
export interface ConsentPage extends RequestPage {
  withdrawConsent(options: WithdrawalOptions): Promise<void>;
}

/** Type 5: the consent withdrawn; only `true` clears the cookies, they stay unless asked plainly. */
export const withdrawConsentRequest: RequestType<ConsentPage> = {
  type: 5,
  name: 'withdrawConsent',
  receive: (message, page) =>
    startUnawaited(page.withdrawConsent({ clearCookies: message.clearCookies === true })),
};
