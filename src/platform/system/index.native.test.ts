import { BackHandler, Platform, StatusBar } from 'react-native';

import { system } from './index.native';

// React Native's BackHandler and StatusBar at their documented calls.
beforeEach(() => {
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The app's own AppExit module, as Expo's runtime installs a native module on Android. */
function installAppExit(finish: () => Promise<void>) {
  const modules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!;
  const module = { finishAndRemoveTask: jest.fn(finish) };
  modules.AppExit = module;
  return module;
}
afterEach(() => {
  delete (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules?.AppExit;
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the system services on the phone', () => {
  it('says whether the app can end itself: on Android, never on iOS', () => {
    expect(system.canCloseApplication).toBe(Platform.OS === 'android');
  });

  // The double back press (exitProcess) ends the app as "退出应用" (closeApplication) does:
  // BackHandler.exitApp would only move the task to the back, and reopening would resume the page.
  describe.each(['exitProcess', 'closeApplication'] as const)('%s', (how) => {
    const end = () => (how === 'exitProcess' ? system.exitProcess(0) : system.closeApplication());

    it('finishes the activity and removes its task on Android, and does nothing on iOS', async () => {
      const appExit = installAppExit(async () => {});
      end();
      await settle();
      expect(BackHandler.exitApp).not.toHaveBeenCalled();
      expect(appExit.finishAndRemoveTask).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
    });

    it('moves the task back when the module cannot finish it, or is not in the build', async () => {
      if (Platform.OS !== 'android') return;
      installAppExit(() =>
        Promise.reject(new Error('The current activity is no longer available')),
      );
      end();
      await settle();
      expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
      delete (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules
        ?.AppExit;
      end();
      expect(BackHandler.exitApp).toHaveBeenCalledTimes(2);
    });
  });

  it.each([
    [{ color: 0xfffcfcfc, darkIcons: true }, 'dark-content'],
    [{ color: 0xff000000, darkIcons: false }, 'light-content'],
  ])('sets the status bar %j', (style, barStyle) => {
    system.setStatusBarStyle(style);
    // its icons only: edge to edge, the page beneath gives the colour
    expect(StatusBar.setBarStyle).toHaveBeenCalledWith(barStyle);
    expect(system.isAndroid).toBe(Platform.OS === 'android');
  });
});
