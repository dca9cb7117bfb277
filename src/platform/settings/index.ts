import { compiledSettings } from './compiled';
import type { Settings } from './types';

export type { Settings } from './types';

// On the web target the site is served by the harness on its own origin (the demo site, or a
// real site through its proxy), so the site base URL is that origin.
const origin = typeof window !== 'undefined' && window.location ? window.location.origin : null;

// The harness's --start-path, written into the app's page at run time, so a prebuilt web target
// opens another start page without a rebuild.
const startPath =
  typeof document !== 'undefined'
    ? document.querySelector('meta[name="site-start-path"]')?.getAttribute('content')
    : null;

export const settings: Settings = {
  ...compiledSettings(),
  ...(origin && origin !== 'null' ? { siteBaseUrl: origin } : {}),
  ...(startPath?.startsWith('/') ? { siteStartPath: startPath } : {}),
};
