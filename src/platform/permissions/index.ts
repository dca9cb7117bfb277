import { harness } from '../host/harness';
import { openSimulatedSettings } from '../host/simulatedPermissions';
import type { SystemSettingsFacility } from './types';

export type * from './types';

const returnListeners = new Set<() => void>();

/** The time the harness plays the user in the settings, before coming back to the app. */
const IN_SETTINGS_MS = 300;

export const systemSettings: SystemSettingsFacility = {
  // the harness plays the settings: a `?camera=settings` (or photos) permission is granted there,
  // and the user comes back to the app a moment later
  async openAppPageAsync() {
    harness.emit({ kind: 'log', text: "harness: the system settings opened on the app's page" });
    openSimulatedSettings();
    setTimeout(() => returnListeners.forEach((l) => l()), IN_SETTINGS_MS);
  },
  addReturnListener(listener) {
    returnListeners.add(listener);
    return () => returnListeners.delete(listener);
  },
};
