import { Platform } from 'react-native';

import { compiledVersion } from './compiled';
import type { AppInfo } from './types';

export type * from './types';

export const appInfo: AppInfo = {
  // the native builds are Android's and iOS's only
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  ...compiledVersion(),
};
