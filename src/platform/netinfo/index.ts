import NetInfo from '@react-native-community/netinfo';

import { harnessCondition } from '../host/conditions';
import type { NetInfoFacility } from './types';

export type { NetInfoFacility } from './types';

let configured = false;

// In the browser the connected state follows navigator.onLine; the library's reachability probe
// would only add stray requests to the site, so it is switched off.
function configure(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

export const netinfo: NetInfoFacility = {
  async isOfflineAsync() {
    if (harnessCondition('network') === 'offline') return true;
    configure();
    const state = await NetInfo.fetch();
    return state.isConnected === false;
  },
};
