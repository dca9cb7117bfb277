import { PermissionsAndroid, Platform } from 'react-native';
import * as Location from 'expo-location';

import { location } from './index.native';

const ios = Platform.OS === 'ios';
const { ACCESS_COARSE_LOCATION: COARSE, ACCESS_FINE_LOCATION: FINE } =
  PermissionsAndroid.PERMISSIONS;

/**
 * expo-location's answer: EXForegroundPermissionRequester.m:35-64 makes the status, and
 * expo-modules-core's EXPermissionsService.m:125-137 adds `granted` and `canAskAgain`, false once
 * denied.
 */
const expoAnswer = (status: 'granted' | 'denied' | 'undetermined') => ({
  status,
  granted: status === 'granted',
  canAskAgain: status !== 'denied',
  expires: 'never',
});
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

afterEach(() => jest.restoreAllMocks());

(ios ? describe.skip : describe)('the location permissions on Android', () => {
  /**
   * PermissionsAndroid.js:178-192 (`check`: checkSelfPermission, a boolean) and :285-301
   * (`requestMultiple`: each permission answered granted, denied or never_ask_again).
   */
  function fakePermissions(answers: Record<string, string>, held: string[] = []) {
    jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => held.includes(p));
    return jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockImplementation(
        async (asked) => Object.fromEntries(asked.map((p) => [p, answers[p] ?? 'denied'])) as never,
      );
  }

  it('asks for the approximate position alone', async () => {
    const request = fakePermissions({ [COARSE]: 'granted' });
    await expect(location.coarsePermission.requestAsync()).resolves.toBe('granted');
    expect(request).toHaveBeenCalledWith([COARSE]);
  });

  it.each([
    ['fine', { [FINE]: 'granted', [COARSE]: 'granted' }, 'granted'],
    ["only coarse (the user chose 'approximate')", { [COARSE]: 'granted' }, 'denied'],
    ['nothing, for good', { [FINE]: 'never_ask_again', [COARSE]: 'never_ask_again' }, 'blocked'],
  ])(
    'asks for the precise one with the approximate; granted %s, it stands %s',
    async (_n, answers, status) => {
      const request = fakePermissions(answers);
      await expect(location.precisePermission.requestAsync()).resolves.toBe(status);
      expect(request).toHaveBeenCalledWith([FINE, COARSE]);
    },
  );

  it('reads a permission not held as undetermined (Android does not tell a refusal)', async () => {
    fakePermissions({}, [COARSE]);
    await expect(location.coarsePermission.statusAsync()).resolves.toBe('granted');
    await expect(location.precisePermission.statusAsync()).resolves.toBe('undetermined');
  });
});

(ios ? describe : describe.skip)('the location permission on iOS', () => {
  it.each([
    ['granted', 'granted'],
    ['undetermined', 'undetermined'],
    // iOS asks only once: a refusal is for good
    ['denied', 'blocked'],
  ] as const)(
    'reads %s "when in use" as %s, for coarse and precise alike',
    async (answer, status) => {
      (Location.getForegroundPermissionsAsync as jest.Mock).mockResolvedValue(expoAnswer(answer));
      (Location.requestForegroundPermissionsAsync as jest.Mock).mockResolvedValue(
        expoAnswer(answer),
      );
      await expect(location.coarsePermission.statusAsync()).resolves.toBe(status);
      await expect(location.precisePermission.requestAsync()).resolves.toBe(status);
    },
  );
});
