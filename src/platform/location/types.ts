import type { SystemPermission } from '../permissions/types';

/** The app's location permissions, for the pages of the site. */
export interface LocationFacility {
  /** An approximate position (Android's coarse; iOS's "while using", whose precision the user picks). */
  readonly coarsePermission: SystemPermission;
  /** A precise position (Android's fine, asked with coarse, as Android 12 wants; iOS as coarse). */
  readonly precisePermission: SystemPermission;
}
