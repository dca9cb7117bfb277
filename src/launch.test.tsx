import { act, render, screen } from '@testing-library/react-native';

import { App } from './main';
import { fakeRnLinking } from './platform/linking/fakeRnLinking';
import type { WeChatResponse } from './platform/wechat';
import { fakeWebViews, latestWebView } from './platform/webview/fakeWebView';
import { LoadingUtils } from './utils/LoadingUtils';

/*
 * The app's exit and its next launch in the same process. On Android the exit ends the task
 * (modules/app-exit: finishAndRemoveTask), and the activity's end stops its React surface, which
 * unmounts the root (react-native ReactAndroid/.../ReactDelegate.kt:164-175, 343-348); the process
 * and its JavaScript stay, and the next launch starts a new surface, which mounts the root again.
 * Its link is the new activity's intent (IntentModule.kt:48-70). Here the root is unmounted and
 * rendered again, as the surfaces do.
 */
jest.mock(
  'react-native-webview',
  () => jest.requireActual('./platform/webview/fakeWebView').fakeWebViewModule,
);
jest.mock('react-native-gesture-handler', () =>
  jest.requireActual('react-native-gesture-handler/src/index'),
);
jest.mock('react-native-gesture-handler/src/RNGestureHandlerModule', () => ({
  __esModule: true,
  default: jest.requireActual('react-native-gesture-handler/src/mocks/mocks').default,
}));
// the provider's own stand-in, with a screen's insets from the start
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// the capture screen is never shown here; its camera library does not load in Jest
jest.mock('./camera/CaptureScreen', () => ({ CaptureScreen: () => null }));
jest.mock('./platform/settings', () => ({
  settings: { ...jest.requireActual('./platform/settings/demo').DEMO_SETTINGS },
}));
jest.mock('./platform/system', () => ({
  system: {
    setStatusBarStyle: jest.fn(),
    exitProcess: jest.fn(),
    closeApplication: jest.fn(),
    canCloseApplication: true,
    isAndroid: true,
    skipsSplash: false,
  },
}));
// the system back key: the newest listener first, as BackHandler calls them
const mockBack: (() => boolean)[] = [];
jest.mock('./platform/backKey', () => ({
  backKey: {
    addListener: (l: () => boolean) => {
      mockBack.push(l);
      return () => void mockBack.splice(mockBack.indexOf(l), 1);
    },
    setDefaultAction: () => {},
  },
}));
jest.mock('./platform/preferences', () => ({
  preferences: {
    getInstance: async () => ({ getBool: async () => false, setBool: async () => {} }),
  },
}));
const mockWeChatListeners = new Set<(r: WeChatResponse) => void>();
jest.mock('./platform/wechat', () => ({
  wechat: {
    registerAsync: async () => true,
    isInstalledAsync: async () => true,
    addResponseListener: (l: (r: WeChatResponse) => void) => {
      mockWeChatListeners.add(l);
      return () => mockWeChatListeners.delete(l);
    },
  },
}));

const SITE = 'https://site.example';
const FIRST = `${SITE}/lumo/app/item-second.html?from=first`;
const SECOND = `${SITE}/lumo/app/item-second.html?from=second`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
jest.spyOn(console, 'log').mockImplementation(() => {});

/** A launch by `link`: the root mounts, and the splash's three seconds pass. */
async function launch(link: string) {
  links.launchWith(link);
  const root = render(<App />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  const splashShown = screen.queryByTestId('splash-page', { includeHiddenElements: true }) !== null;
  const overlayDuringSplash = LoadingUtils.state.phase !== 'hidden';
  await act(() => jest.advanceTimersByTimeAsync(3000));
  return { root, splashShown, overlayDuringSplash };
}

let links: ReturnType<typeof fakeRnLinking>;

it('starts afresh after the double back press: the splash, its own link, one WeChat listener', async () => {
  links = fakeRnLinking();
  const first = await launch(FIRST);
  expect(first.splashShown).toBe(true);
  expect(latestWebView().props.source.uri).toBe(FIRST);
  // the page is shown while loading: the overlay is up when the app ends
  expect(LoadingUtils.state.phase).toBe('shown');
  // the app's inbox and React Navigation's own listener
  const linkListeners = links.listeners.length;
  act(() => void mockBack.at(-1)!());
  act(() => void mockBack.at(-1)!());
  const { system } = jest.requireMock('./platform/system');
  expect(system.exitProcess).toHaveBeenCalledWith(0);
  first.root.unmount();

  fakeWebViews.length = 0;
  const second = await launch(SECOND);
  expect(second.splashShown).toBe(true);
  // no overlay left over from the last launch over the splash
  expect(second.overlayDuringSplash).toBe(false);
  expect(latestWebView().props.source.uri).toBe(SECOND);
  expect(mockWeChatListeners.size).toBe(1);
  expect(links.listeners).toHaveLength(linkListeners);
  expect(LoadingUtils.state.phase).toBe('shown');
});
