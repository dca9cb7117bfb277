import { consentGivenAsync, FIRST_KEY } from './consent';

/*
 * Whether the consent was given at an earlier launch, through the phone's own preferences over
 * AsyncStorage's own Jest stand-in (its jest/async-storage-mock: an in-memory map behind the
 * library's functions), as the splash page asks before it loads the site behind itself.
 */
jest.mock('../platform/preferences', () =>
  jest.requireActual('../platform/preferences/index.native'),
);
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
}));

/** The stand-in's own storage, where the flag is written as a phone would hold it. */
const AsyncStorage = jest.requireMock<{
  default: typeof import('@react-native-async-storage/async-storage').default;
}>('@react-native-async-storage/async-storage').default;

beforeEach(() => AsyncStorage.clear());

describe('the consent given at an earlier launch', () => {
  it.each<[string, string | null, boolean]>([
    ['accepted (the flag false)', 'false', true],
    ['never asked (no flag)', null, false],
    ['not given (the flag true)', 'true', false],
    ['a flag of another type', '0', false],
    ['a flag written by hand', 'yes', false],
  ])('%s → %s', async (_name, stored, given) => {
    if (stored !== null) await AsyncStorage.setItem(FIRST_KEY, stored);
    await expect(consentGivenAsync()).resolves.toBe(given);
  });

  it('counts a flag that cannot be read as not given', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('database locked'));
    await AsyncStorage.setItem(FIRST_KEY, 'false');
    await expect(consentGivenAsync()).resolves.toBe(false);
  });
});
