import { Platform } from 'react-native';

import { appInfo } from './index.native';

// What expo-constants holds in a build: the embedded app config, and on iOS the Info.plist's
// CFBundleVersion under `platform.ios` (ios/EXConstantsObjC/EXConstantsService.m 49-53); Android's
// ConstantsService.kt line 41 gives `platform.android` no build number.
jest.mock('expo-constants', () => {
  const { Platform: P } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: {
      expoConfig: {
        version: '2.3.4',
        ios: { buildNumber: '7' },
        android: { versionCode: 7 },
        extra: { settings: { appBuildNumber: 7 } },
      },
      // an EAS build with remote build numbers: the binary's own is higher than the config's
      platform: P.OS === 'ios' ? { ios: { buildNumber: '31' } } : { android: {} },
    },
  };
});

describe("the app's version on the phone", () => {
  it("names this platform, the configured version, and iOS's own build number", () => {
    expect(appInfo).toEqual({
      platform: Platform.OS,
      version: '2.3.4',
      buildNumber: Platform.OS === 'ios' ? '31' : '7',
    });
  });
});
