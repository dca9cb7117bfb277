import { compiledSettings } from './compiled';
import type { Settings } from './types';

export type { Settings } from './types';

export const settings: Settings = compiledSettings();
