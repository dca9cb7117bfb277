import { BackHandler, Platform, StatusBar } from 'react-native';

import type { SystemFacility } from './types';

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export const system: SystemFacility = {
  setStatusBarStyle({ color, darkIcons }) {
    StatusBar.setBarStyle(darkIcons ? 'dark-content' : 'light-content');
    if (Platform.OS === 'android') StatusBar.setBackgroundColor(hex(color));
  },
  // Android finishes the task; React Native offers no exit status of its own, and iOS apps may not
  // end themselves, so there this does nothing.
  exitProcess() {
    BackHandler.exitApp();
  },
  closeApplication() {
    BackHandler.exitApp();
  },
  isAndroid: Platform.OS === 'android',
};
