/**
 * A build without BIOMETRIC_PURPOSE leaves both libraries' native modules out of the Android and
 * iOS projects. Their JS then throws as it loads: `requireNativeModule('ExpoLocalAuthentication')`
 * (expo-local-authentication build/ExpoLocalAuthentication.js:2) and
 * `requireNativeModule('ExpoSecureStore')` (expo-secure-store build/ExpoSecureStore.js:2) throw
 * "Cannot find native module" when the module is not registered (expo-modules-core
 * src/requireNativeModule.ts:16-22). The app must start, and offer nothing, all the same.
 */
jest.mock('../settings', () => ({ settings: { biometricPurpose: '' } }));
jest.mock('expo-local-authentication/build/ExpoLocalAuthentication', () => {
  throw new Error("Cannot find native module 'ExpoLocalAuthentication'");
});
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  throw new Error("Cannot find native module 'ExpoSecureStore'");
});

describe('the unlock in a build that left its libraries out', () => {
  it('loads, offers nothing and forgets nothing, without asking for the native modules', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { unlock } = require('./index.native') as typeof import('./index.native');
    expect(unlock.enabled).toBe(false);
    await expect(unlock.offerAsync()).resolves.toEqual({ kinds: [], enrolled: false });
    await expect(unlock.forgetAllAsync()).resolves.toBeUndefined();
  });

  it("has the libraries' own JS throw as it loads, as on the phone", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(() => require('expo-secure-store')).toThrow(/ExpoSecureStore/);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(() => require('expo-local-authentication')).toThrow(/ExpoLocalAuthentication/);
  });
});
