import { requireOptionalNativeModule } from 'expo-modules-core';

/** The notification permission as iOS reports it, in the app's terms. */
export type PushSystemPermission = 'granted' | 'undetermined' | 'blocked';

/** The native half of this module; it exists on iOS only, and only in a build with push. */
export interface PushSystemModule {
  getPermissionAsync(): Promise<PushSystemPermission>;
  /** Shows iOS's dialog unless the user answered it before. */
  requestPermissionAsync(): Promise<PushSystemPermission>;
  /** Registers with APNs again after `unregisterAsync` (the token goes to the SDK). */
  registerAsync(): Promise<void>;
  /** Stops APNs delivering to this app until the SDK registers again. */
  unregisterAsync(): Promise<void>;
}

/** The module, or null where it has no native half (Android, the web, a build without push). */
export function pushSystemModule(): PushSystemModule | null {
  return requireOptionalNativeModule<PushSystemModule>('PushSystem');
}
