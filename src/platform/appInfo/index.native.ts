import { Platform } from 'react-native';

import { compiledVersion, nativeBuildNumber } from './compiled';
import type { AppInfo } from './types';

export type * from './types';

const compiled = compiledVersion();

export const appInfo: AppInfo = {
  // the native builds are Android's and iOS's only
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  version: compiled.version,
  buildNumber: nativeBuildNumber() ?? compiled.buildNumber,
};
