import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { isValidElement, type ReactElement } from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from './MyHomePage';
import { showDialog } from './navigation/dialogs';
import { wechat } from './platform/wechat';
import {
  fakeDevice,
  type FakePage,
  fakeWebViews,
  latestWebView,
  resetFakeDevice,
} from './platform/webview/fakeWebView';
import { LoadingUtils } from './utils/LoadingUtils';
import type { HomeDialogPageProps } from './utils/HomeDialogPage';
import { PickPhotoDialog } from './utils/PickPhotoDialog';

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
// the camera's permission flow, which a file input of the page may start
jest.mock('./permissions/requestPermission', () => ({ requestPermission: jest.fn() }));
// consent given long ago (no dialog of its own), unless a test says otherwise
let mockConsentFlag: boolean | undefined = false;
jest.mock('./platform/preferences', () => ({
  preferences: {
    getInstance: async () => ({
      getBool: async () => mockConsentFlag,
      setBool: async () => {},
      // no version kept: a consent given before versions were, version 1's
      getNumber: async () => undefined,
      setNumber: async () => {},
    }),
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
const FOREIGN = 'https://pay.other.example/checkout.html';
/**
 * What Linking.openURL resolves once the system took the link: true (Android IntentModule.kt:127,
 * iOS RCTLinkingManager.mm:151), though Linking.js declares Promise<void>.
 */
const OPENED = true as unknown as void;

/** The page's side: what a site page of the demo does, in its own words. */
const SITE_PAGE = `
  var replies = [];
  var ready = 0;
  function callJS(text) { replies.push(text); }
  addEventListener('flutterUploadReady', function () { ready++; });
`;

let lines: string[];
beforeEach(() => {
  fakeWebViews.length = 0;
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
});
afterEach(() => {
  act(() => LoadingUtils.dismiss());
  jest.restoreAllMocks();
});

const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

async function mainPage() {
  await renderMainPage();
  return latestWebView();
}

async function renderMainPage() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <MyHomePage />
    </SafeAreaProvider>,
  );
  await flush();
}

function post(page: FakePage, message: object) {
  act(() => void page.run(`flutterUpload.postMessage(${JSON.stringify(JSON.stringify(message))})`));
}

describe('the first launch', () => {
  afterEach(() => {
    mockConsentFlag = false;
  });

  it('shows only the background until the consent, then registers WeChat and opens the login page at once', async () => {
    mockConsentFlag = undefined;
    await renderMainPage();
    // nothing that gathers data: no web view, no WeChat registration, under the dialog
    expect(screen.getByTestId('main-page')).toBeTruthy();
    expect(fakeWebViews).toHaveLength(0);
    expect(screen.queryByTestId('main-webview')).toBeNull();
    expect(wechat.registerAsync).not.toHaveBeenCalled();
    expect(wechat.isInstalledAsync).not.toHaveBeenCalled();
    expect(showDialog).toHaveBeenCalledTimes(1);

    const [build] = (showDialog as jest.Mock).mock.calls[0];
    const dialog = build({ close: jest.fn() }) as ReactElement<HomeDialogPageProps>;
    act(() => dialog.props.onResult(1));
    expect(wechat.registerAsync).toHaveBeenCalledTimes(1);
    expect(latestWebView().props.source).toEqual({ uri: LOGIN });
    await flush();
    expect(wechat.isInstalledAsync).toHaveBeenCalledTimes(1);
  });

  it('on a later launch starts both with no dialog', async () => {
    const view = await mainPage();
    expect(showDialog).not.toHaveBeenCalled();
    expect(wechat.registerAsync).toHaveBeenCalledTimes(1);
    expect(view.props.source).toEqual({ uri: LOGIN });
  });
});

describe('the main page in the web view', () => {
  it('opens the login page with every navigation decided by the app and _blank kept in the view', async () => {
    const view = await mainPage();
    expect(view.props.source).toEqual({ uri: LOGIN });
    expect(view.props.originWhitelist).toEqual(['*']);
    expect(view.props.setSupportMultipleWindows).toBe(false);
    // edge to edge: clear of the status bar above and the navigation bar below
    const page = StyleSheet.flatten(screen.getByTestId('main-page').props.style);
    expect(page.paddingBottom).toBe(34);
    expect(LoadingUtils.isShowing).toBe(true);
    view.loadSource();
    expect(LoadingUtils.state.phase).toBe('fadingOut');
  });

  it.each([
    ['before the page scripts', false],
    ['only after them, as on Android', true],
  ])('gives the site page its channel %s, and announces it once', async (_when, channelLate) => {
    const view = await mainPage();
    const page = view.loadSource({
      channelLate,
      pageScript: `${SITE_PAGE} var hadChannel = typeof flutterUpload === 'object';`,
    });
    expect(page.run('hadChannel')).toBe(!channelLate);
    // the channel script runs twice (before and after the content); it is defined and announced once
    expect(page.run('typeof flutterUpload.postMessage')).toBe('function');
    // a page whose scripts ran first hears of it (once, though the script runs twice); one whose
    // scripts ran after finds the channel there
    expect(page.run('ready')).toBe(channelLate ? 1 : 0);
  });

  it('on a type-3 message of the site opens the chooser, taking the focus from the page first', async () => {
    const view = await mainPage();
    const page = view.loadSource({ pageScript: SITE_PAGE });
    const input = page.focusInput();
    post(page, { type: 3 });
    await flush();
    expect(input.blurred()).toBe(true);
    expect(showDialog).toHaveBeenCalledTimes(1);
    const [build, options] = (showDialog as jest.Mock).mock.calls[0];
    expect(options).toEqual({ barrierDismissible: true });
    const card = build({ close: jest.fn() }) as ReactElement;
    expect(isValidElement(card) && card.type).toBe(PickPhotoDialog);
  });

  it('on a type-4 message of the site starts wxPay with the copied fields', async () => {
    const view = await mainPage();
    const page = view.loadSource({ pageScript: SITE_PAGE });
    post(page, {
      type: 4,
      appId: 'wx1234567890abcdef',
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timeStamp: '1412000000',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    });
    await flush();
    expect(wechat.payAsync).toHaveBeenCalledWith({
      appId: 'wx1234567890abcdef',
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      packageValue: 'Sign=WXPay',
      nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timeStamp: BigInt(1412000000),
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    });
  });

  it.each([
    ['a page of another origin after a navigation', 'navigated'],
    ['a foreign sub-frame of the site page', 'subFrame'],
  ])('refuses a message from %s', async (_name, where) => {
    const view = await mainPage();
    const site = view.loadSource({ pageScript: SITE_PAGE });
    const sender =
      where === 'navigated'
        ? view.load(FOREIGN, { pageScript: SITE_PAGE })
        : // the sub-frame has no channel of its own, only the library's object
          view.subFrame(FOREIGN);
    const message = JSON.stringify({ type: 3 });
    // iOS gives a sub-frame only WebKit's message handler, Android the library's object
    const target =
      where === 'subFrame' && Platform.OS === 'ios'
        ? 'webkit.messageHandlers.ReactNativeWebView'
        : 'ReactNativeWebView';
    sender.run(
      `${target}.postMessage(${JSON.stringify(
        JSON.stringify({
          shellBridge: 1,
          kind: 'channel',
          channel: 'flutterUpload',
          text: message,
        }),
      )})`,
    );
    await flush();
    expect(showDialog).not.toHaveBeenCalled();
    // only the site page's channel holds the web view's key
    expect(lines).toContain(
      "flutterUpload: ignored a message without the page's key from https://pay.other.example",
    );
    expect(site.run('replies')).toEqual([]);
  });
});

describe('a reply', () => {
  /** A payment response from WeChat: the page is answered with callJS("success"). */
  async function answerPayment() {
    const deliver = (wechat.addResponseListener as jest.Mock).mock.calls[0][0];
    deliver({ kind: 'pay', errCode: 0 });
    await flush();
  }

  it('reaches the site page, even when that page replaced eval', async () => {
    const view = await mainPage();
    const page = view.loadSource({
      pageScript: `${SITE_PAGE} var evals = []; window.eval = function (s) { evals.push(s); };`,
    });
    await answerPayment();
    expect(page.run('replies')).toEqual(['success']);
    expect(page.run('evals')).toEqual([]);
  });

  it('reaches no page of another origin, whatever that page replaced', async () => {
    const view = await mainPage();
    view.loadSource({ pageScript: SITE_PAGE });
    const foreign = view.load(FOREIGN, {
      pageScript: `${SITE_PAGE}
        var seen = [];
        window.eval = function (s) { seen.push(s); };
        Function.prototype.call = function () { seen.push('call'); };
        JSON.stringify = function (v) { seen.push('stringify'); return '{}'; };
        String = function (v) { seen.push(v); return ''; };`,
    });
    await answerPayment();
    expect(foreign.run('replies')).toEqual([]);
    expect(foreign.run('seen')).toEqual([]);
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^evaluateJavascript failed: Error: refused: the page shown is not of https:\/\/site\.example/,
      ),
    );
  });
});

describe('links the web view cannot load', () => {
  it.each([
    ['tel:10086', 'tel:10086'],
    ['mailto:a@site.example', 'mailto:a@site.example'],
    ['weixin://dl/business/?t=abc', 'weixin://dl/business/?t=abc'],
    ['alipays://platformapi/startapp?appId=1', 'alipays://platformapi/startapp?appId=1'],
    [
      'intent://dl/business/?t=abc#Intent;scheme=weixin;package=com.tencent.mm;end',
      'weixin://dl/business/?t=abc',
    ],
  ])('hands %s to the system, and the page stays', async (link, opened) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(OPENED);
    const view = await mainPage();
    const page = view.loadSource({ pageScript: SITE_PAGE });
    expect(view.navigate(link)).toBe(false);
    await flush();
    expect(open).toHaveBeenCalledWith(opened);
    expect(view.page).toBe(page);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('logs a link no app takes, and nothing else changes', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error("Could not open URL 'sms:1'"));
    const view = await mainPage();
    const page = view.loadSource({ pageScript: SITE_PAGE });
    expect(view.navigate('sms:10086')).toBe(false);
    await flush();
    expect(view.page).toBe(page);
    expect(view.injected).toEqual([]);
    expect(lines).toContainEqual(expect.stringMatching(/^No app opens the link sms:10086/));
  });

  it("loads an intent's fallback address in the web view when no app takes it", async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    const view = await mainPage();
    view.loadSource({ pageScript: SITE_PAGE });
    const fallback = 'https://site.example/lumo/app/no-wechat.html?a=1&b=2';
    const link = `intent://pay#Intent;scheme=weixin;S.browser_fallback_url=${encodeURIComponent(
      fallback,
    )};end`;
    expect(view.navigate(link)).toBe(false);
    await flush();
    expect(view.page?.url).toBe(fallback);
    expect(Linking.openURL).toHaveBeenCalledWith('weixin://pay');
  });

  it('loads web addresses, and keeps an app link of a sub-frame from the system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(OPENED);
    const view = await mainPage();
    view.loadSource({ pageScript: SITE_PAGE });
    expect(view.navigate(`${SITE}/lumo/app/item-second.html`)).toBe(true);
    expect(view.page?.url).toBe(`${SITE}/lumo/app/item-second.html`);
    expect(view.navigate('about:blank', { subFrame: true })).toBe(true);
    view.navigate('weixin://x', { subFrame: true });
    await flush();
    // both platforms tell a sub-frame's request (Android through the patch of the library)
    expect(open).not.toHaveBeenCalled();
    expect(view.page?.url).toBe(`${SITE}/lumo/app/item-second.html`);
  });
});

describe('a main-frame load that fails', () => {
  it('shows the retry view instead of the library panel, dismisses the overlay, and reloads the failed address', async () => {
    const view = await mainPage();
    expect(LoadingUtils.isShowing).toBe(true);
    let outcome!: { panelShown: boolean };
    act(() => {
      outcome = view.fail(LOGIN);
    });
    expect(outcome.panelShown).toBe(false);
    expect(LoadingUtils.state.phase).toBe('fadingOut');
    expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeTruthy();
    expect(screen.getByTestId('load-failed-url')).toHaveTextContent(LOGIN);

    fireEvent.press(screen.getByText('重新加载'));
    await flush();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    // a fresh view on the failed address
    expect(fakeWebViews).toHaveLength(2);
    expect(latestWebView().props.source).toEqual({ uri: LOGIN });
    // and the bridge works in it
    const page = latestWebView().loadSource({ pageScript: SITE_PAGE });
    await answerPaymentOn(page);
  });
});

describe('an app link that the library let through', () => {
  it('goes to the system once, however late the app answered', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(OPENED);
    const view = await mainPage();
    view.loadSource({ pageScript: SITE_PAGE });
    const second = `${SITE}/lumo/app/item-second.html`;
    view.navigate(second, { pageScript: SITE_PAGE });
    // Android: the answer came after 250 ms, the load went ahead and failed on the scheme
    act(() => void view.navigate('weixin://dl/business/?t=abc', { answerLate: true }));
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('weixin://dl/business/?t=abc');
    if (Platform.OS !== 'android') {
      // iOS waits for the answer: the page stays
      expect(screen.queryByTestId('load-failed')).toBeNull();
      return;
    }
    // the WebView showed its own error page: the page it was followed from comes back, and the
    // user returns from WeChat to it, not to the retry view
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(view.page?.url).toBe(second);
    await answerPaymentOn(view.page!);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

async function answerPaymentOn(page: FakePage) {
  const deliver = (wechat.addResponseListener as jest.Mock).mock.calls[0][0];
  deliver({ kind: 'pay', errCode: -2 });
  await flush();
  expect(page.run('replies')).toEqual(['error']);
}

describe('the retry view', () => {
  it('covers the web view wholly and opaquely, and hides the page under it from accessibility', async () => {
    const view = await mainPage();
    view.loadSource({ pageScript: SITE_PAGE });
    view.navigate(`${SITE}/lumo/app/item-second.html`);
    act(() => void view.fail(`${SITE}/lumo/app/item-third.html`));
    const cover = StyleSheet.flatten(screen.getByTestId('load-failed').props.style);
    expect(cover).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
    expect(cover.backgroundColor).toBe('rgba(255, 255, 255, 1)');
    expect(screen.queryByTestId('main-webview', { includeHiddenElements: false })).toBeNull();
    expect(screen.getByTestId('main-webview', { includeHiddenElements: true })).toBeTruthy();
  });

  it('goes back to the page before the failed one', async () => {
    const view = await mainPage();
    view.loadSource({ pageScript: SITE_PAGE });
    const second = `${SITE}/lumo/app/item-second.html`;
    view.navigate(second, { pageScript: SITE_PAGE });
    act(() => void view.navigate(`${SITE}/lumo/app/item-third.html`, { fails: {} }));
    expect(screen.getByTestId('load-failed-url')).toHaveTextContent(
      `${SITE}/lumo/app/item-third.html`,
    );
    fireEvent.press(screen.getByText('返回上一页'));
    await flush();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    // one web view all along, on the page before, whose bridge still works
    expect(fakeWebViews).toHaveLength(1);
    expect(view.page?.url).toBe(second);
    await answerPaymentOn(view.page!);
  });

  it.each(['shown', 'failing'] as const)(
    'after a link of the login page failed, reloads the link and goes back to the login page in the same view (WKWebView.URL: the %s address)',
    async (urlAtFailure) => {
      fakeDevice.urlAtProvisionalFailure = urlAtFailure;
      try {
        const view = await mainPage();
        const login = view.loadSource({ pageScript: SITE_PAGE });
        const second = `${SITE}/lumo/app/item-second.html`;
        act(() => void view.navigate(second, { fails: {} }));
        expect(screen.getByTestId('load-failed-url')).toHaveTextContent(second);
        fireEvent.press(screen.getByText('返回上一页'));
        await flush();
        expect(screen.queryByTestId('load-failed')).toBeNull();
        expect(fakeWebViews).toHaveLength(1);
        expect(view.page?.url).toBe(LOGIN);
        // iOS never left the page: it is the same document, its state kept
        if (Platform.OS === 'ios') expect(view.page).toBe(login);

        act(() => void view.navigate(second, { fails: {} }));
        fireEvent.press(screen.getByText('重新加载'));
        await flush();
        expect(latestWebView().props.source).toEqual({ uri: second });
      } finally {
        resetFakeDevice();
      }
    },
  );

  it('shows for a load that failed after its page committed, and goes back past the half-built page', async () => {
    const view = await mainPage();
    view.loadSource({ pageScript: SITE_PAGE });
    const second = `${SITE}/lumo/app/item-second.html`;
    act(() => view.failAfterCommit(second));
    expect(screen.getByTestId('load-failed-url')).toHaveTextContent(second);
    fireEvent.press(screen.getByText('返回上一页'));
    await flush();
    expect(view.page?.url).toBe(LOGIN);
    await answerPaymentOn(view.page!);
  });

  it('offers the login page again when there is no page to go back to', async () => {
    const view = await mainPage();
    act(() => void view.fail(LOGIN, { description: 'net::ERR_CERT_DATE_INVALID' }));
    expect(screen.queryByText('返回上一页')).toBeNull();
    fireEvent.press(screen.getByText('返回登录页'));
    await flush();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(fakeWebViews).toHaveLength(2);
    expect(latestWebView().props.source).toEqual({ uri: LOGIN });
  });

  it('is left by its way out however often the retry of the first page fails, for that page loaded anew', async () => {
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

  it('goes away when a page loads successfully after the failed one', async () => {
    const view = await mainPage();
    view.loadSource({ pageScript: SITE_PAGE });
    act(() => void view.fail(`${SITE}/lumo/app/item-second.html`));
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    // the page the user is on navigates by itself
    act(() => void view.load(`${SITE}/lumo/app/item-third.html`));
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});

describe('the loading overlay', () => {
  it('goes when a load ends without a finish or an error, as iOS ends a committed load that failed', async () => {
    const view = await mainPage();
    expect(LoadingUtils.isShowing).toBe(true);
    act(() => view.loadEndingUnreported(LOGIN));
    expect(LoadingUtils.state.phase).toBe('fadingOut');
  });
});

describe('a web content process that dies', () => {
  it('comes back on the address shown, and a reply sent later reaches the new page', async () => {
    const view = await mainPage();
    view.loadSource({ pageScript: SITE_PAGE });
    act(() => view.processGone(false));
    expect(lines).toContainEqual(
      expect.stringMatching(/^The web view's content process .*item-login/),
    );
    expect(latestWebView()).not.toBe(view);
    expect(latestWebView().props.source).toEqual({ uri: LOGIN });
    const page = latestWebView().loadSource({ pageScript: SITE_PAGE });
    await answerPaymentOn(page);
  });
});

describe('a reply made while the web view is made anew', () => {
  it('waits for the fresh page and reaches it', async () => {
    const view = await mainPage();
    view.loadSource({ pageScript: SITE_PAGE });
    act(() => view.processGone(false));
    // WeChat answers while the fresh view has no page yet
    const deliver = (wechat.addResponseListener as jest.Mock).mock.calls[0][0];
    deliver({ kind: 'pay', errCode: 0 });
    await flush();
    expect(lines.filter((l) => l.startsWith('evaluateJavascript failed'))).toEqual([]);
    const page = latestWebView().loadSource({ pageScript: SITE_PAGE });
    await flush();
    expect(page.run('replies')).toEqual(['success']);
  });
});

describe('a posted text that is not an envelope', () => {
  it.each(['null', 'true', '7', '"text"', '[]', '{', ''])(
    'is dropped without an error: %j',
    async (text) => {
      const view = await mainPage();
      const page = view.loadSource({ pageScript: SITE_PAGE });
      expect(() =>
        page.run(`ReactNativeWebView.postMessage(${JSON.stringify(text)})`),
      ).not.toThrow();
      await flush();
      expect(showDialog).not.toHaveBeenCalled();
    },
  );
});
