import type { RequestPage, RequestType } from '../bridge/requestType';
import type { PushService } from '../home/push';
import { startUnawaited } from '../utils/unawaited';

/** Push runs with the consent, which is the page's: the page holds the service. */
export interface PushPage extends RequestPage {
  readonly push: PushService;
}

/**
 * Type 10: where push stands, or turning it on or off (the flow reads `enabled`). Its permission
 * prompt and its reply count as a request under way.
 */
export const pushRequest: RequestType<PushPage> = {
  type: 10,
  name: 'push',
  receive: (message, page) => startUnawaited(page.requests.track(page.push.request(message, page))),
};
