import { requireOptionalNativeModule } from 'expo-modules-core';

/** The native half of this module; it exists on Android only. */
interface AppExitModule {
  /** Finishes the current activity and removes its task. */
  finishAndRemoveTask(): Promise<void>;
}

/** The module, or null where it has no native half (iOS, the web). */
export function appExitModule(): AppExitModule | null {
  return requireOptionalNativeModule<AppExitModule>('AppExit');
}
