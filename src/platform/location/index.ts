import { simulatedPermission } from '../host/simulatedPermissions';
import type { LocationFacility } from './types';

export type * from './types';

/** Without a condition the harness's phone has granted the location (the browser is not asked). */
const granted = {
  statusAsync: async () => 'granted' as const,
  requestAsync: async () => 'granted' as const,
};

const permission = simulatedPermission('location', '位置信息', granted);

/** The harness plays one location permission, `?location=…`, for coarse and precise alike. */
export const location: LocationFacility = {
  coarsePermission: permission,
  precisePermission: permission,
};
