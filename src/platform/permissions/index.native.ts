import { AppState, Linking } from 'react-native';

import type { SystemSettingsFacility } from './types';

export type * from './types';

export const systemSettings: SystemSettingsFacility = {
  // Android: the app's details page (ACTION_APPLICATION_DETAILS_SETTINGS); iOS: the app's page
  // in Settings (UIApplicationOpenSettingsURLString)
  openAppPageAsync: () => Linking.openSettings(),
  addReturnListener(listener) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // from the background (or iOS's inactive state) back to the foreground
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
};
