import { BackHandler, Platform, StatusBar } from 'react-native';

import { appExitModule } from '../../../modules/app-exit';
import type { SystemFacility } from './types';

const isAndroid = Platform.OS === 'android';

/**
 * Ends the app on Android. BackHandler.exitApp runs the activity's default back action, which from
 * Android 12 on only moves a root task to the back, so reopening would resume the old page; the
 * app's own module finishes the activity and removes its task. Should the module be missing from
 * the build, moving to the back is the best left. iOS apps may not end themselves.
 */
function endTask(): void {
  if (!isAndroid) return;
  const module = appExitModule();
  if (!module) {
    BackHandler.exitApp();
    return;
  }
  module.finishAndRemoveTask().catch(() => BackHandler.exitApp());
}

export const system: SystemFacility = {
  // Edge to edge, the bar has no background of its own on either platform (React Native 0.88 has
  // no setBackgroundColor; 0.85's was ignored, StatusBarModule.kt's setColor): the page draws its
  // colour beneath it, so only the icons are set here.
  setStatusBarStyle({ darkIcons }) {
    StatusBar.setBarStyle(darkIcons ? 'dark-content' : 'light-content');
  },
  // React Native offers no exit status of its own: the app ends as "退出应用" ends it.
  exitProcess() {
    endTask();
  },
  closeApplication() {
    endTask();
  },
  canCloseApplication: isAndroid,
  isAndroid,
  skipsSplash: false,
  wallClockNow: () => Date.now(),
};
