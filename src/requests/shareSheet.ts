import type { RequestType } from '../bridge/requestType';
import { shareSheet } from '../home/shareSheet';

/** Type 11: the system share sheet; the flow reads and checks the message's own fields. */
export const shareSheetRequest: RequestType = {
  type: 11,
  name: 'shareSheet',
  receive: (message, page) => shareSheet(page, message),
};
