import type { RequestType } from '../bridge/requestType';
import { scanRequest as scan } from '../home/scan';

/** Type 14: a code read with the camera or from a photo; the flow reads and checks the fields. */
export const scanRequest: RequestType = {
  type: 14,
  name: 'scan',
  receive: (message, page) => scan(page, message),
};
