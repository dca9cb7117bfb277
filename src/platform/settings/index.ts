import { CONDITION_SWITCHES, switchedOn } from '../host/conditionSwitches';
import { compiledSettings } from './compiled';
import type { Settings } from './types';
import { webSettings } from './web';

export type { Settings } from './types';

const origin = typeof window !== 'undefined' && window.location ? window.location.origin : null;

/** A value the harness wrote into the app's page at run time. */
function harnessMeta(name: string): string | null {
  return typeof document !== 'undefined'
    ? (document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null)
    : null;
}

// The harness's --start-path, so that a prebuilt web target opens another start page without a
// rebuild; and the site's real origins it serves (--site, --site-alias), a JSON list.
const startPath = harnessMeta('site-start-path');

function harnessSiteOrigins(): string[] {
  try {
    const list: unknown = JSON.parse(harnessMeta('site-origins') ?? '[]');
    return Array.isArray(list) ? list.filter((o): o is string => typeof o === 'string') : [];
  } catch {
    return [];
  }
}

/** The settings on the web target: the compiled ones, moved to the harness's origin. */
const web: Settings =
  origin && origin !== 'null'
    ? webSettings(compiledSettings(), origin, startPath ?? undefined, harnessSiteOrigins())
    : compiledSettings();

/** Whether the harness's switch `param` is on for this launch. */
function switched(param: string): boolean {
  const s = CONDITION_SWITCHES.find((c) => c.param === param);
  return !!s && typeof window !== 'undefined' && switchedOn(s, window.location?.search ?? '');
}

// The harness's switches play owners' settings for a launch: pull to refresh, the site after a
// decline, and a policy raised by one version.
export const settings: Settings = {
  ...web,
  ...(switched('refresh') ? { pullToRefresh: true } : {}),
  ...(switched('decline') ? { decline: 'browse' as const } : {}),
  ...(switched('policy') ? { consentVersion: web.consentVersion + 1 } : {}),
};
