import { compiledVersion } from './compiled';
import type { AppInfo } from './types';

export type * from './types';

export const appInfo: AppInfo = { platform: 'web', ...compiledVersion() };
