import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferences } from './store';
import type { PreferencesFacility } from './types';

export type * from './types';

// AsyncStorage's web half is the origin's localStorage, with each key kept as given: the
// harness keeps it across a relaunch, and a test can set the flag beforehand.
export const preferences: PreferencesFacility = createPreferences(AsyncStorage);
