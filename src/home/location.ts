import type { PermissionKind, PermissionOutcome } from '../permissions/requestPermission';
import { location } from '../platform/location';
import type { GeolocationGate } from '../platform/webview';
import { settings } from '../platform/settings';

/**
 * The permission flow, loaded when a page first asks for the location: it brings the camera's
 * facility with it, which the main page's state does not otherwise load.
 */
function flow(): {
  requestPermission(kind: PermissionKind): Promise<PermissionOutcome>;
  lastRefusalAsync(kind: PermissionKind): Promise<number | undefined>;
} {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../permissions/requestPermission');
}

async function coarseHeld(): Promise<boolean> {
  return (await location.coarsePermission.statusAsync().catch(() => 'undetermined')) === 'granted';
}

/**
 * Whether a page may have the position, the permission asked for through the app's flow (the
 * purpose notice, no asking again within 48 hours of a refusal, "去设置"). An ordinary request
 * asks for the approximate position only; one with high accuracy asks for the precise one, and
 * where the user keeps to the approximate one (refused the precise, or chose approximate on
 * Android 12), the page gets that, without the precise being asked again.
 */
export async function allowLocation(highAccuracy: boolean): Promise<boolean> {
  const { requestPermission, lastRefusalAsync } = flow();
  if (!highAccuracy) return (await requestPermission('coarseLocation')) === 'granted';
  if ((await coarseHeld()) && (await lastRefusalAsync('preciseLocation')) !== undefined)
    return true;
  if ((await requestPermission('preciseLocation')) === 'granted') return true;
  return coarseHeld();
}

/**
 * The web view's location gate for the site's pages, or none when the build has no location.
 * While `refused` says so (the site opened without the consent) no page gets a position, and no
 * permission is asked for.
 */
export function locationGate(
  siteOrigin: string,
  refused: () => boolean = () => false,
): GeolocationGate | undefined {
  if (settings.locationPurpose === '') return undefined;
  return {
    origin: siteOrigin,
    allow: (highAccuracy) => (refused() ? Promise.resolve(false) : allowLocation(highAccuracy)),
  };
}
