/**
 * Conditions a page author plays in the web target through the app's address, as a phone would
 * meet them: `?camera=denied`, `?photos=denied`, `?save=fail` (and `?wechat=absent`,
 * `?channel=late`, read where they apply).
 */
export function harnessCondition(name: 'camera' | 'photos' | 'save'): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return new URLSearchParams(window.location.search).get(name);
}
