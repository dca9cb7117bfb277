import type { RequestType } from '../bridge/requestType';
import { alipayRequest as pay } from '../home/alipay';

/** Type 13: Alipay's app payment; the flow reads and checks the message's own fields. */
export const alipayRequest: RequestType = {
  type: 13,
  name: 'alipay',
  receive: (message, page) => pay(page, message),
};
