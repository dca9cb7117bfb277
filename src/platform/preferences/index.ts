import AsyncStorage from '@react-native-async-storage/async-storage';

import { frameStorage, preferencesFrameUrl } from './frameStorage';
import { createPreferences } from './store';
import type { PreferencesFacility } from './types';

export type * from './types';

// The harness keeps the app's preferences in the storage of an origin of their own, which no site
// page reaches (the site's pages share the app's origin, and may clear its localStorage). A web
// build served without the harness keeps them in AsyncStorage's web half, the origin's
// localStorage. Either way each key is kept as given, and a relaunch keeps them.
const frameUrl =
  typeof document === 'undefined'
    ? null
    : preferencesFrameUrl(
        window.location.href,
        document.querySelector('meta[name="shell-preferences-port"]')?.getAttribute('content'),
      );

const inFrame = frameUrl ? frameStorage(frameUrl) : null;
// the frame loads while the app starts: the first read (the consent, which the site's page waits
// for) finds it there
inFrame?.preload();

export const preferences: PreferencesFacility = createPreferences(inFrame ?? AsyncStorage);
