import { createPreferences } from './store';
import type { PreferencesFacility, PreferencesStore } from './types';

export type * from './types';

type AsyncStorageModule = typeof import('@react-native-async-storage/async-storage');

let store: PreferencesStore | undefined;

export const preferences: PreferencesFacility = {
  async getInstance() {
    // AsyncStorage looks for its native module as soon as it is loaded and throws when it is
    // missing: loaded on first use, a missing module fails this call instead of the app's start
    // (and a failed load is tried again on the next call).
    if (!store) {
      const { default: storage } =
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('@react-native-async-storage/async-storage') as AsyncStorageModule;
      store = await createPreferences(storage).getInstance();
    }
    return store;
  },
};
