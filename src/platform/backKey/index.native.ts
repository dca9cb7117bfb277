import { BackHandler } from 'react-native';

import type { BackKeyFacility } from './types';

export const backKey: BackKeyFacility = {
  addListener(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  setDefaultAction() {
    // React Navigation's container already closes the topmost route on the hardware key.
  },
};
