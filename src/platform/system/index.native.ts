import { BackHandler, Platform, StatusBar } from 'react-native';

import { appExitModule } from '../../../modules/app-exit';
import type { SystemFacility } from './types';

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

const isAndroid = Platform.OS === 'android';

export const system: SystemFacility = {
  setStatusBarStyle({ color, darkIcons }) {
    StatusBar.setBarStyle(darkIcons ? 'dark-content' : 'light-content');
    if (isAndroid) StatusBar.setBackgroundColor(hex(color));
  },
  // Android finishes the task; React Native offers no exit status of its own, and iOS apps may not
  // end themselves, so there this does nothing.
  exitProcess() {
    BackHandler.exitApp();
  },
  // BackHandler.exitApp runs the activity's default back action, which from Android 12 on only
  // moves a root task to the back; the app's own module finishes it and removes the task. Should
  // the module be missing from the build, moving to the back is the best left.
  closeApplication() {
    if (!isAndroid) return;
    const module = appExitModule();
    if (!module) {
      BackHandler.exitApp();
      return;
    }
    module.finishAndRemoveTask().catch(() => BackHandler.exitApp());
  },
  canCloseApplication: isAndroid,
  isAndroid,
  skipsSplash: false,
};
