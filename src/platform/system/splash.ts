/** The meta tag the harness puts into the app's page when started with `--no-splash`. */
export const NO_SPLASH_META = 'shell-splash';

/**
 * Whether the web target skips the splash delay: `splash=off` in the app's address, or the
 * harness's `--no-splash` (its meta tag says "off"); `splash=on` in the address keeps it.
 */
export function splashSkipped(search: string, metaContent: string | null | undefined): boolean {
  const asked = new URLSearchParams(search).get('splash');
  if (asked === 'off') return true;
  if (asked === 'on') return false;
  return metaContent === 'off';
}
