import type { RequestType } from '../bridge/requestType';
import { alipayRequest as pay } from '../home/alipay';

/** Type 13: Alipay's app payment; the flow reads and checks the message's own fields. */
export const alipayRequest: RequestType = {
  type: 13,
  name: 'alipay',
  // the order string is the merchant's signed order: the log names its length only
  logLine: (message) =>
    `{"type":13,"orderString":${typeof message.orderString === 'string' ? `<${message.orderString.length} characters>` : `<${typeof message.orderString}>`}}`,
  receive: (message, page) => pay(page, message),
};
