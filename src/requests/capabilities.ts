import type { RequestType } from '../bridge/requestType';
import type * as CapabilitiesModule from '../home/capabilities';

/** Type 9: what the app can do here, answered at once; it starts nothing. */
export const capabilitiesRequest: RequestType = {
  type: 9,
  name: 'capabilities',
  receive(_message, page, table) {
    // loaded when first asked: it reads the permissions through the camera's facility, which the
    // main page's state does not otherwise load. A require, as the push and location flows load
    // theirs: Jest runs modules in Node's vm, which refuses an import() expression
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { answerCapabilities } = require('../home/capabilities') as typeof CapabilitiesModule;
    answerCapabilities(page, table);
  },
};
