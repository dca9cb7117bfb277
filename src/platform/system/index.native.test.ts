import { BackHandler, Platform, StatusBar } from 'react-native';

import { system } from './index.native';

// React Native's BackHandler and StatusBar at their documented calls.
beforeEach(() => {
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
  jest.spyOn(StatusBar, 'setBackgroundColor').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the system services on the phone', () => {
  it.each([
    ['exitProcess', () => system.exitProcess(0)],
    ['closeApplication', () => system.closeApplication()],
  ])('%s leaves through BackHandler.exitApp', (_name, leave) => {
    leave();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ color: 0xfffcfcfc, darkIcons: true }, 'dark-content', '#fcfcfc'],
    [{ color: 0xff000000, darkIcons: false }, 'light-content', '#000000'],
  ])('sets the status bar %j', (style, barStyle, background) => {
    system.setStatusBarStyle(style);
    expect(StatusBar.setBarStyle).toHaveBeenCalledWith(barStyle);
    // a background colour exists on Android only (iOS would warn)
    if (Platform.OS === 'android') {
      expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith(background);
    } else {
      expect(StatusBar.setBackgroundColor).not.toHaveBeenCalled();
    }
    expect(system.isAndroid).toBe(Platform.OS === 'android');
  });
});
