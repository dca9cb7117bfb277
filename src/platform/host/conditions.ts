/**
 * Conditions a page author plays in the web target through the app's address (or the panel's
 * switches), as a phone would meet them: `?camera=denied`, `?photos=denied`,
 * `?notifications=denied`, `?location=denied`, `?save=fail`, `?network=offline`, `?clock=+48h`
 * (and `?wechat=absent`, `?channel=late`, read where they apply).
 */
export function harnessCondition(
  name: 'camera' | 'photos' | 'notifications' | 'location' | 'save' | 'network',
): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return new URLSearchParams(window.location.search).get(name);
}

/**
 * Whether the app is offline: the browser's own state (DevTools, Playwright's `setOffline`), or
 * `?network=offline`, under which the app treats every page load as failed and refuses uploads,
 * while the browser itself stays online.
 */
export function harnessOffline(): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  return harnessCondition('network') === 'offline';
}

const UNIT_MS: Record<string, number> = { m: 60_000, h: 3_600_000, d: 86_400_000 };

/**
 * How far `?clock=` moves the app's wall clock, in ms: `+48h`, `-30m`, `+2d` (minutes, hours or
 * days, with a sign); 0 without it, or where it says something else.
 */
export function clockOffsetMs(value: string | null): number {
  const m = /^([+-])(\d{1,6}(?:\.\d+)?)([mhd])$/.exec(value?.trim() ?? '');
  if (!m) return 0;
  return (m[1] === '-' ? -1 : 1) * Number(m[2]) * UNIT_MS[m[3]!]!;
}

/** The harness's clock control, read at each look at the clock (the panel's switch moves it live). */
export function harnessClockOffsetMs(): number {
  if (typeof window === 'undefined' || !window.location) return 0;
  return clockOffsetMs(new URLSearchParams(window.location.search).get('clock'));
}
