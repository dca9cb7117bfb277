import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { expoPermission } from '../permissions/expoPermission';
import type { PermissionStatus, SystemPermission } from '../permissions/types';
import type { LocationFacility } from './types';

export type * from './types';

const { ACCESS_COARSE_LOCATION: COARSE, ACCESS_FINE_LOCATION: FINE } =
  PermissionsAndroid.PERMISSIONS;

/**
 * An Android location permission through React Native's PermissionsAndroid: `check` is
 * ContextCompat.checkSelfPermission (true only when granted, so a refusal reads as undetermined,
 * as the system does not tell them apart), and `requestMultiple` answers each one `granted`,
 * `denied` or `never_ask_again` (Libraries/PermissionsAndroid/PermissionsAndroid.js). Fine is
 * asked together with coarse: Android 12 refuses fine asked alone, and offers the user the choice
 * of an approximate position; `held` is the one whose answer counts.
 */
function androidPermission(held: Permission, asked: Permission[]): SystemPermission {
  return {
    statusAsync: async () => ((await PermissionsAndroid.check(held)) ? 'granted' : 'undetermined'),
    async requestAsync() {
      const answers = await PermissionsAndroid.requestMultiple(asked);
      const answer = answers[held];
      const status: PermissionStatus =
        answer === 'granted' ? 'granted' : answer === 'never_ask_again' ? 'blocked' : 'denied';
      return status;
    },
  };
}

/**
 * iOS: expo-location's "when in use" permission (EXForegroundPermissionRequester.m: granted for
 * when-in-use or always, denied for denied or restricted), through the Expo permission answer.
 * The module is linked only into iOS builds (package.json's autolinking excludes it on Android),
 * so it is loaded here only on iOS.
 */
function iosPermission(): SystemPermission {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const load = () => require('expo-location') as typeof import('expo-location');
  return expoPermission(
    () => load().getForegroundPermissionsAsync(),
    () => load().requestForegroundPermissionsAsync(),
  );
}

export const location: LocationFacility =
  Platform.OS === 'ios'
    ? { coarsePermission: iosPermission(), precisePermission: iosPermission() }
    : {
        coarsePermission: androidPermission(COARSE, [COARSE]),
        precisePermission: androidPermission(FINE, [FINE, COARSE]),
      };
