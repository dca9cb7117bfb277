import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from './index.native';
import type { PreferencesFacility } from './types';

// The library's own in-memory stand-in for its native module; with `mockMissing` set, loading the
// library fails as it does where its native module is not in the build.
let mockMissing = false;
jest.mock('@react-native-async-storage/async-storage', () => {
  if (mockMissing) throw new Error('[@RNC/AsyncStorage]: NativeModule: AsyncStorage is null.');
  return {
    __esModule: true,
    default: jest.requireActual(
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
    ),
  };
});

describe('the preferences on the phone', () => {
  it('hands out one store, kept in AsyncStorage under the key as given', async () => {
    const store = await preferences.getInstance();
    expect(await preferences.getInstance()).toBe(store);
    await expect(store.getBool('first')).resolves.toBeUndefined();
    await store.setBool('first', false);
    await expect(AsyncStorage.getItem('first')).resolves.toBe('false');
    await expect(store.getBool('first')).resolves.toBe(false);
    // removed through the library's removeItem, so a withdrawn consent reads as absent
    await store.remove('first');
    await expect(AsyncStorage.getItem('first')).resolves.toBeNull();
    await expect(store.getBool('first')).resolves.toBeUndefined();
  });

  it('fails the call, not the import, where the native module is missing, and tries again', async () => {
    jest.resetModules();
    mockMissing = true;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fresh: PreferencesFacility = require('./index.native').preferences;
    await expect(fresh.getInstance()).rejects.toThrow('AsyncStorage is null');
    mockMissing = false;
    const store = await fresh.getInstance();
    await store.setBool('first', true);
    await expect(store.getBool('first')).resolves.toBe(true);
  });
});
