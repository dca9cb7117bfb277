import { compiledSettings } from './compiled';
import type { Settings } from './types';
import { webSettings } from './web';

export type { Settings } from './types';

const origin = typeof window !== 'undefined' && window.location ? window.location.origin : null;

/** The settings on the web target: the compiled ones, moved to the harness's origin. */
export const settings: Settings =
  origin && origin !== 'null' ? webSettings(compiledSettings(), origin) : compiledSettings();
