import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from './index.native';

// the library's own in-memory stand-in for its native module
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
}));

describe('the preferences on the phone', () => {
  it('hands out one store, kept in AsyncStorage under the key as given', async () => {
    const store = await preferences.getInstance();
    expect(await preferences.getInstance()).toBe(store);
    await expect(store.getBool('first')).resolves.toBeUndefined();
    await store.setBool('first', false);
    await expect(AsyncStorage.getItem('first')).resolves.toBe('false');
    await expect(store.getBool('first')).resolves.toBe(false);
  });
});
