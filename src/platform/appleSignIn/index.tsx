import { harness } from '../host/harness';
import { AppleSignInSheet } from './AppleSignInSheet';
import { hashedNonceAsync } from './nonce';
import { simulatedApple } from './simulatedApple';
import type { AppleSignInFacility } from './types';

export type * from './types';

// The simulated sheet draws over the app, inside the phone screen, as iOS's does.
harness.addLayer(AppleSignInSheet);

/**
 * Sign in with Apple on the web target: the harness's simulated sheet, as on an iPhone with the
 * capability, so that a page's sign-in can be tried; `?apple=unavailable` plays a phone without it
 * (Android, or a build with APPLE_SIGN_IN=off).
 */
export const appleSignIn: AppleSignInFacility = {
  async isAvailableAsync() {
    return simulatedApple.available();
  },
  async signInAsync({ state, nonce }) {
    if (!simulatedApple.available()) return { kind: 'failed', reason: 'unavailable' };
    const hashed = await hashedNonceAsync(nonce);
    harness.emit({
      kind: 'log',
      text: `Sign in with Apple (simulated): request with state ${state}`,
    });
    return simulatedApple.open(state, hashed);
  },
};
