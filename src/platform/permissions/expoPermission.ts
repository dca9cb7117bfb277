import type { PermissionStatus, SystemPermission } from './types';

/** An Expo module's answer about a permission (expo-modules-core's PermissionResponse). */
export interface ExpoPermissionResponse {
  granted: boolean;
  status: string;
  canAskAgain: boolean;
}

/**
 * Where a permission stands, from an Expo module's answer. Android's canAskAgain is
 * shouldShowRequestPermissionRationale after a refusal; iOS's is "not denied", so every refusal
 * there is for good.
 */
export function statusOfExpoResponse(response: ExpoPermissionResponse): PermissionStatus {
  if (response.granted) return 'granted';
  if (response.status === 'undetermined') return 'undetermined';
  return response.canAskAgain ? 'denied' : 'blocked';
}

/** A permission behind an Expo module's pair of get and request functions. */
export function expoPermission(
  get: () => Promise<ExpoPermissionResponse>,
  request: () => Promise<ExpoPermissionResponse>,
): SystemPermission {
  return {
    statusAsync: async () => statusOfExpoResponse(await get()),
    requestAsync: async () => statusOfExpoResponse(await request()),
  };
}
