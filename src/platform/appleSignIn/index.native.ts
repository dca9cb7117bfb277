import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

import { settings } from '../settings';
import { hashedNonceAsync } from './nonce';
import { outcomeOfCredential, outcomeOfError } from './outcome';
import type { AppleSignInFacility } from './types';

export type * from './types';

/**
 * Sign in with Apple through expo-apple-authentication. Its iOS module says yes to
 * `isAvailableAsync` on every iOS version it runs on, entitlement or not, so a build without the
 * capability (APPLE_SIGN_IN=off) counts as unavailable here and never asks Apple.
 */
export const appleSignIn: AppleSignInFacility = {
  async isAvailableAsync() {
    if (Platform.OS !== 'ios' || !settings.appleSignIn) return false;
    try {
      return await AppleAuthentication.isAvailableAsync();
    } catch {
      return false;
    }
  },
  async signInAsync({ state, nonce }) {
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
        ],
        state,
        nonce: await hashedNonceAsync(nonce),
      });
      return outcomeOfCredential(credential);
    } catch (error) {
      return outcomeOfError(error);
    }
  },
};
