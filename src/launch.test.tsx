import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { App } from './main';
import { fakeRnLinking } from './platform/linking/fakeRnLinking';
import type { WeChatResponse } from './platform/wechat';
import { fakeWebViews, latestWebView } from './platform/webview/fakeWebView';
import { FIRST_KEY } from './home/consent';
import { LoadingUtils } from './utils/LoadingUtils';

/*
 * The app's exit and its next launch in the same process. On Android the exit ends the task
 * (modules/app-exit: finishAndRemoveTask), and the activity's end stops its React surface, which
 * unmounts the root (react-native ReactAndroid/.../ReactDelegate.kt:161-172, 341-351); the process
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
  default: jest.requireActual('react-native-gesture-handler/src/mocks/module').default,
}));
// the provider's own stand-in, with a screen's insets from the start
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// the capture screen is never shown here; its camera library does not load in Jest
jest.mock('./camera/CaptureScreen', () => ({ CaptureScreen: () => null }));
// the main page's permission flow reaches the camera's facility, whose library cannot load in Jest
jest.mock('./platform/camera', () => ({ camera: {} }));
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
// the preferences, kept across launches as the phone keeps them
const mockStored = new Map<string, boolean | number>();
jest.mock('./platform/preferences', () => ({
  preferences: {
    getInstance: async () => ({
      getBool: async (key: string) => mockStored.get(key) as boolean | undefined,
      setBool: async (key: string, value: boolean) => void mockStored.set(key, value),
      getNumber: async (key: string) => mockStored.get(key) as number | undefined,
      setNumber: async (key: string, value: number) => void mockStored.set(key, value),
      remove: async (key: string) => void mockStored.delete(key),
    }),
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

beforeEach(() => {
  jest.useFakeTimers();
  mockWeChatListeners.clear();
  mockBack.length = 0;
});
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
const press = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));
const { system } = jest.requireMock('./platform/system');

/** Declines the consent dialog shown, then takes the notice's "退出应用". */
async function declineAndExit() {
  press('consent-decline');
  await act(() => jest.advanceTimersByTimeAsync(1000));
  press('notice-exit');
  expect(system.closeApplication).toHaveBeenCalledTimes(1);
}

/** The consent dialog shown is accepted. */
async function accept() {
  press('consent-accept');
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

it.each<[string, boolean, () => Promise<void>]>([
  [
    'the double back press',
    true,
    async () => {
      act(() => void mockBack.at(-1)!());
      act(() => void mockBack.at(-1)!());
      expect(system.exitProcess).toHaveBeenCalledWith(0);
    },
  ],
  ['the decline\'s "退出应用"', false, declineAndExit],
  [
    "a withdrawal's exit",
    true,
    async () => {
      const page = latestWebView().loadSource({});
      act(() => void page.run(`flutterUpload.postMessage('{"type":5}')`));
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await declineAndExit();
    },
  ],
])(
  'starts afresh after %s: the splash, its own link, one WeChat listener',
  async (_exit, consentGiven, exit) => {
    mockStored.clear();
    if (consentGiven) mockStored.set(FIRST_KEY, false);
    links = fakeRnLinking();
    const first = await launch(FIRST);
    expect(first.splashShown).toBe(true);
    if (consentGiven) expect(latestWebView().props.source.uri).toBe(FIRST);
    // the app's inbox and React Navigation's own listener
    const linkListeners = links.listeners.length;
    await exit();
    first.root.unmount();

    fakeWebViews.length = 0;
    const second = await launch(SECOND);
    expect(second.splashShown).toBe(true);
    // no overlay left over from the last launch over the splash
    expect(second.overlayDuringSplash).toBe(false);
    // declined or withdrawn: the consent is asked for first, and the link waits for it
    if (!mockStored.has(FIRST_KEY)) await accept();
    expect(latestWebView().props.source.uri).toBe(SECOND);
    expect(mockWeChatListeners.size).toBe(1);
    expect(links.listeners).toHaveLength(linkListeners);
  },
);
