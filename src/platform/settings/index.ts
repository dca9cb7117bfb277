import { CONDITION_SWITCHES, switchedOn } from '../host/conditionSwitches';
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
const web: Settings =
  origin && origin !== 'null'
    ? webSettings(compiledSettings(), origin, startPath ?? undefined)
    : compiledSettings();

// The harness's switch turns pull to refresh on for a launch, as the owner's setting does.
const pull = CONDITION_SWITCHES.find((s) => s.param === 'refresh');
export const settings: Settings =
  pull && typeof window !== 'undefined' && switchedOn(pull, window.location?.search ?? '')
    ? { ...web, pullToRefresh: true }
    : web;
