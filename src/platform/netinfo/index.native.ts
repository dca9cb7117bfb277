import NetInfo from '@react-native-community/netinfo';

import { settings } from '../settings';
import type { NetInfoFacility } from './types';

export type { NetInfoFacility } from './types';

let configured = false;

// The library's default reachability probe is a host that is blocked in some regions; the site
// itself is the host this app needs. Any answer from it means the internet is reachable.
function configure(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: `${settings.siteBaseUrl}/`,
    reachabilityMethod: 'HEAD',
    reachabilityTest: (response) => Promise.resolve(response.status > 0),
  });
}

export const netinfo: NetInfoFacility = {
  async isOfflineAsync() {
    configure();
    const state = await NetInfo.fetch();
    return state.isConnected === false;
  },
};
