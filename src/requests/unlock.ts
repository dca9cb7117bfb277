import type { RequestType } from '../bridge/requestType';
import { unlockRequest as unlock } from '../home/unlock';

/** Type 15: a page's secret behind a face or a finger; the flow reads and checks the fields. */
export const unlockRequest: RequestType = {
  type: 15,
  name: 'unlock',
  receive: (message, page) => unlock(page, message),
};
