import { act, render } from '@testing-library/react-native';

import { settings } from '../platform/settings';
import { system } from '../platform/system';
import { toast } from '../platform/toast';
import { latestWebView } from '../platform/webview/fakeWebView';
import { ShellWebView } from '../platform/webview/index.native';
import { _MyHomePageState } from './MyHomePageState';

jest.mock(
  'react-native-webview',
  () => jest.requireActual('../platform/webview/fakeWebView').fakeWebViewModule,
);
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends Uint8Array>(a: T) =>
    jest.requireActual('node:crypto').getRandomValues(a),
}));
jest.mock('../platform/system', () => ({
  system: { setStatusBarStyle: jest.fn(), exitProcess: jest.fn(), closeApplication: jest.fn() },
}));
jest.mock('../platform/toast', () => ({ toast: { show: jest.fn(), subscribe: jest.fn() } }));
jest.mock('../platform/settings', () => ({
  settings: { ...jest.requireActual('../platform/settings/demo').DEMO_SETTINGS },
}));

const SITE = 'https://site.example';
const LOGIN = `${SITE}/lumo/app/item-login.html`;
const SECOND = `${SITE}/lumo/app/item-second.html`;
const THIRD = `${SITE}/lumo/app/item-third.html`;

const toasts = () => (toast.show as jest.Mock).mock.calls.map(([t]) => t.message);
const writable = settings as { androidBack: 'exit' | 'history' };

afterEach(() => {
  writable.androidBack = 'exit';
});

/**
 * The main page's state on the phone's web view (the library's fake, whose events carry
 * `canGoBack` as both platforms' do), two pages deep in the site.
 */
function twoPagesDeep() {
  const state = new _MyHomePageState();
  render(
    <ShellWebView
      initialUrl={LOGIN}
      siteOrigin={SITE}
      gestureNavigationEnabled={false}
      zoomEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      debuggingEnabled={false}
      onWebViewCreated={(c) => state.onWebViewCreated(c)}
    />,
  );
  const view = latestWebView();
  act(() => {
    view.loadSource();
    view.navigate(SECOND);
    view.navigate(THIRD);
  });
  return { state, view };
}

describe("Android's back key on the main page", () => {
  it('with "history" goes back while the web view can, then asks for the double press', () => {
    writable.androidBack = 'history';
    const { state, view } = twoPagesDeep();
    act(() => void state.onBackPress());
    expect(view.currentUrl).toBe(SECOND);
    act(() => void state.onBackPress());
    expect(view.currentUrl).toBe(LOGIN);
    expect(toasts()).toEqual([]);
    // the first page: the double press rule, the steps back not counted as a first press
    state.onBackPress();
    expect(toasts()).toEqual(['再按一次退出程序']);
    expect(system.exitProcess).not.toHaveBeenCalled();
    state.onBackPress();
    expect(system.exitProcess).toHaveBeenCalledWith(0);
  });

  it('with "history" consumes a press on a page with history: the system closes nothing', () => {
    writable.androidBack = 'history';
    const { state, view } = twoPagesDeep();
    let consumed: boolean | undefined;
    act(() => void (consumed = state.onBackPress()));
    expect(consumed).toBe(true);
    expect(view.currentUrl).toBe(SECOND);
    expect(system.exitProcess).not.toHaveBeenCalled();
    expect(system.closeApplication).not.toHaveBeenCalled();
  });

  it('by default never goes back in the web view', () => {
    const { state, view } = twoPagesDeep();
    state.onBackPress();
    state.onBackPress();
    expect(view.currentUrl).toBe(THIRD);
    expect(system.exitProcess).toHaveBeenCalledWith(0);
  });

  it('with "history" leaves the retry view its own way back: the key asks for the double press', () => {
    writable.androidBack = 'history';
    const { state, view } = twoPagesDeep();
    state.onMainFrameError({ url: THIRD, description: 'net::ERR_FAILED', back: 'history' });
    state.onBackPress();
    expect(view.currentUrl).toBe(THIRD);
    expect(toasts()).toEqual(['再按一次退出程序']);
  });
});
