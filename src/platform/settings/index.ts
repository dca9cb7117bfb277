import { compiledSettings } from './compiled';
import type { Settings } from './types';
import { webSettings } from './web';

export type { Settings } from './types';

const origin = typeof window !== 'undefined' && window.location ? window.location.origin : null;

// The harness's --start-path, written into the app's page at run time, so that a prebuilt web
// target opens another start page without a rebuild.
const startPath =
  typeof document !== 'undefined'
    ? document.querySelector('meta[name="site-start-path"]')?.getAttribute('content')
    : null;

/** The settings on the web target: the compiled ones, moved to the harness's origin. */
export const settings: Settings =
  origin && origin !== 'null'
    ? webSettings(compiledSettings(), origin, startPath ?? undefined)
    : compiledSettings();
