import type { RequestType } from '../bridge/requestType';
import { startUnawaited } from '../utils/unawaited';

/** Type 9: what the app can do here, answered at once; it starts nothing. */
export const capabilitiesRequest: RequestType = {
  type: 9,
  name: 'capabilities',
  receive(_message, page, table) {
    // loaded when first asked: it reads the permissions through the camera's facility, whose
    // library the main page itself never needs to load
    startUnawaited(import('../home/capabilities').then((m) => m.answerCapabilities(page, table)));
  },
};
