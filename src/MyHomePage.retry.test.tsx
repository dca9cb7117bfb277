import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from './MyHomePage';
import { fakeWebViews, latestWebView } from './platform/webview/fakeWebView';
import { LoadingUtils } from './utils/LoadingUtils';

/*
 * The retry view over the web view's current failure reports (src/platform/webview, which is
 * changing beside this): written against today's behaviour of the fake web view, which plays
 * react-native-webview's Android and iOS events (fakeWebView.tsx cites them).
 */
jest.mock(
  'react-native-webview',
  () => jest.requireActual('./platform/webview/fakeWebView').fakeWebViewModule,
);
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  // the page is on top for the whole test
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]),
  };
});
// the demo deployment's settings
jest.mock('./platform/settings', () => ({
  settings: { ...jest.requireActual('./platform/settings/demo').DEMO_SETTINGS },
}));
jest.mock('./platform/system', () => ({ system: { setStatusBarStyle: jest.fn() } }));
jest.mock('./platform/backKey', () => ({ backKey: { addListener: () => () => {} } }));
// consent given long ago (no dialog of its own), unless a test says otherwise
let mockConsentFlag: boolean | undefined = false;
jest.mock('./platform/preferences', () => ({
  preferences: {
    getInstance: async () => ({ getBool: async () => mockConsentFlag, setBool: async () => {} }),
  },
}));
jest.mock('./platform/wechat', () => ({
  wechat: {
    registerAsync: jest.fn(async () => true),
    isInstalledAsync: jest.fn(async () => true),
    payAsync: jest.fn(async () => true),
    addResponseListener: jest.fn(() => () => {}),
  },
}));
jest.mock('./navigation/dialogs', () => ({ showDialog: jest.fn(() => new Promise(() => {})) }));

const SITE = 'https://site.example';
const LOGIN = `${SITE}/lumo/app/item-login.html`;

beforeEach(() => {
  fakeWebViews.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  act(() => LoadingUtils.dismiss());
  jest.restoreAllMocks();
});

const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

async function mainPage() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MyHomePage />
    </SafeAreaProvider>,
  );
  await flush();
  return latestWebView();
}

describe('the retry view with no page before the failed one', () => {
  it('is left by its way out however often the retry fails, for the login page loaded anew', async () => {
    const view = await mainPage();
    act(() => void view.fail(LOGIN));
    fireEvent.press(screen.getByText('重新加载'));
    await flush();
    act(() => void latestWebView().fail(LOGIN));
    // the error pages Android keeps in its history are no page to go back to
    expect(screen.queryByText('返回上一页')).toBeNull();
    fireEvent.press(screen.getByText('返回登录页'));
    await flush();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(latestWebView().props.source).toEqual({ uri: LOGIN });
    latestWebView().loadSource({});
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});
