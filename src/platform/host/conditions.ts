/**
 * Conditions a page author plays in the web target through the app's address (or the panel's
 * switches), as a phone would meet them: `?camera=denied`, `?photos=denied`, `?save=fail`,
 * `?location=denied`, `?network=offline` (and `?wechat=absent`, `?channel=late`, read where they apply).
 */
export function harnessCondition(
  name: 'camera' | 'photos' | 'location' | 'save' | 'network',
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
