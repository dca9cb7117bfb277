import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, Platform, Share, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { bridgeVersion } from './bridge/requestType';
import { REQUEST_TYPES } from './requests';
import { _MyHomePageState } from './home/MyHomePageState';
import { pagePainted } from './home/pagePainted';
import { LinkInbox } from './links/LinkInbox';
import { MyHomePage } from './MyHomePage';
import { showDialog } from './navigation/dialogs';
import { Navigator } from './navigation/Navigator';
import { gallery } from './platform/gallery';
import { system } from './platform/system';
import { fakeRnLinking } from './platform/linking/fakeRnLinking';
import { wechat, type WeChatResponse } from './platform/wechat';
import { type FakePage, fakeWebViews, latestWebView } from './platform/webview/fakeWebView';
import type { HomeDialogPageProps } from './utils/HomeDialogPage';
import { LoadingUtils } from './utils/LoadingUtils';

jest.mock(
  'react-native-webview',
  () => jest.requireActual('./platform/webview/fakeWebView').fakeWebViewModule,
);
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('./platform/settings', () => ({
  settings: { ...jest.requireActual('./platform/settings/demo').DEMO_SETTINGS },
}));
jest.mock('./platform/system', () => ({
  system: { setStatusBarStyle: jest.fn(), exitProcess: jest.fn() },
}));
jest.mock('./platform/backKey', () => ({ backKey: { addListener: () => () => {} } }));
// the camera's permission flow, which a file input of the page may start
jest.mock('./permissions/requestPermission', () => ({
  ...jest.requireActual('./permissions/requestPermission'),
  requestPermission: jest.fn(),
}));
// the permissions a type-9 request reads
function mockPermission(status: string) {
  return { statusAsync: async () => status, requestAsync: async () => 'granted' };
}
jest.mock('./platform/camera', () => ({ camera: { permission: mockPermission('granted') } }));
jest.mock('./platform/photos', () => ({ photos: { addPermission: mockPermission('blocked') } }));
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
let mockWeChatListener: ((r: WeChatResponse) => void) | null = null;
jest.mock('./platform/wechat', () => ({
  ...jest.requireActual('./platform/wechat/shareError'),
  wechat: {
    registerAsync: jest.fn(async () => true),
    isInstalledAsync: jest.fn(async () => true),
    payAsync: jest.fn(async () => true),
    sendAuthAsync: jest.fn(async () => true),
    shareAsync: jest.fn(async () => true),
    addResponseListener: jest.fn((l: (r: WeChatResponse) => void) => {
      mockWeChatListener = l;
      return () => {};
    }),
  },
}));
jest.mock('./platform/appleSignIn', () => ({
  appleSignIn: {
    isAvailableAsync: jest.fn(async () => true),
    signInAsync: jest.fn(async () => ({
      kind: 'ok',
      identityToken: 'eyJ.token.sig',
      authorizationCode: 'c0de.once',
      user: '001234.u',
      email: null,
      fullName: null,
      state: 'st-1',
    })),
  },
}));
jest.mock('./platform/gallery', () => ({ gallery: { pickImageAsync: jest.fn() } }));
jest.mock('./navigation/dialogs', () => ({ showDialog: jest.fn(() => new Promise(() => {})) }));
// a fresh inbox of links for every test, as every launch has one
let mockInbox: LinkInbox;
jest.mock('./links/LinkInbox', () => {
  const actual = jest.requireActual('./links/LinkInbox');
  const current = (key: string | symbol) => {
    const value = Reflect.get(mockInbox, key);
    return typeof value === 'function' ? value.bind(mockInbox) : value;
  };
  return { ...actual, linkInbox: new Proxy({}, { get: (_target, key) => current(key) }) };
});

const SITE = 'https://site.example';
const LOGIN = `${SITE}/lumo/app/item-login.html`;
const SECOND = `${SITE}/lumo/app/item-second.html`;
const PAYMENT = {
  type: 4,
  appId: 'wx1234567890abcdef',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: '1412000000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

let lines: string[];
let links: ReturnType<typeof fakeRnLinking>;
beforeEach(() => {
  fakeWebViews.length = 0;
  lines = [];
  mockConsentFlag = false;
  jest.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
  jest.spyOn(Navigator, 'removeAll').mockImplementation(() => {});
  links = fakeRnLinking();
  mockInbox = new LinkInbox();
});
afterEach(() => {
  act(() => LoadingUtils.dismiss());
  jest.restoreAllMocks();
});

const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

function drawn(behindSplash?: boolean) {
  const route = { key: 'main', name: 'MyHomePage' as const, params: { behindSplash } };
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MyHomePage route={route} />
    </SafeAreaProvider>
  );
}

/**
 * The app's launch: the inbox listens from the start, then the main page comes, behind the
 * splash page when `behindSplash`. Gives the way to end the splash.
 */
async function launch(behindSplash?: boolean) {
  void mockInbox.start();
  const { rerender } = render(drawn(behindSplash));
  await flush();
  return { endSplash: () => act(() => rerender(drawn(false))) };
}

/** The page shown once the web view's current address has loaded, with a `callJS` of its own. */
function loadedPage(): FakePage {
  return latestWebView().loadSource({
    pageScript: 'var replies = []; function callJS(t) { replies.push(t); }',
  });
}

function post(page: FakePage, message: object) {
  act(() => void page.run(`flutterUpload.postMessage(${JSON.stringify(JSON.stringify(message))})`));
}

const shownAddress = () => latestWebView().props.source.uri;

describe('a link at a cold start', () => {
  it("opens the link's page instead of the start page", async () => {
    links.launchWith(`${SECOND}?id=7`);
    await launch();
    expect(shownAddress()).toBe(`${SECOND}?id=7`);
    expect(lines).toContain(`link opens ${SECOND}`);
  });

  it('is kept through the consent of a first launch, and opened once it is given', async () => {
    mockConsentFlag = undefined;
    links.launchWith(`siteshell://open?url=${encodeURIComponent(SECOND)}`);
    await launch();
    expect(fakeWebViews).toHaveLength(0);
    const [build] = (showDialog as jest.Mock).mock.calls[0];
    const dialog = build({ close: jest.fn() }) as ReactElement<HomeDialogPageProps>;
    act(() => dialog.props.onResult(1));
    expect(shownAddress()).toBe(SECOND);
  });

  // the system may answer getInitialURL after the consent check has ended
  it.each([
    ['the consent given on an earlier launch', false],
    ['the consent given on this one', undefined],
  ])('read late, after %s, still opens, and the start page never loads', async (_when, consent) => {
    mockConsentFlag = consent;
    let launchLink!: (url: string | null) => void;
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockImplementation(() => new Promise((r) => (launchLink = r)));
    await launch();
    if (consent === undefined) {
      const [build] = (showDialog as jest.Mock).mock.calls[0];
      const dialog = build({ close: jest.fn() }) as ReactElement<HomeDialogPageProps>;
      act(() => dialog.props.onResult(1));
      await flush();
    }
    expect(fakeWebViews).toHaveLength(0);
    act(() => launchLink(SECOND));
    await flush();
    loadedPage();
    await flush();
    expect(fakeWebViews.map((v) => v.props.source.uri)).toEqual([SECOND]);
    expect(latestWebView().history.map((h) => h.url)).toEqual([SECOND]);
  });

  it.each([
    ['of another origin: refused and logged', 'https://evil.example/lumo/app/item-second.html'],
    ["under WeChat's universal link: left to WeChat", `${SITE}/app/wx0000000000000000/pay/`],
  ])('%s, and the start page opens', async (_what, link) => {
    links.launchWith(link);
    await launch();
    expect(shownAddress()).toBe(LOGIN);
    expect(lines.filter((l) => l.startsWith('link'))).toEqual(
      link.startsWith(SITE) ? [] : ['link refused: https://evil.example is not the site'],
    );
  });
});

describe('a link while the app runs', () => {
  it('loads in the web view, and a link of another origin changes nothing', async () => {
    await launch();
    loadedPage();
    act(() => links.open('https://evil.example/x.html'));
    await flush();
    expect(shownAddress()).toBe(LOGIN);
    expect(lines).toContain('link refused: https://evil.example is not the site');
    act(() => links.open(SECOND));
    await flush();
    expect(shownAddress()).toBe(SECOND);
    // a document page open over the main page goes first
    expect(Navigator.removeAll).toHaveBeenCalledWith('TaskWebViewPage');
  });

  it('takes the retry view away as it loads', async () => {
    await launch();
    loadedPage();
    act(() => void latestWebView().fail(`${SITE}/lumo/app/item-third.html`));
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    act(() => links.open(SECOND));
    await flush();
    // gone at once, not only once the link's page has finished
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(shownAddress()).toBe(SECOND);
  });

  it('waits for a gallery request to end, and then only the newest link loads', async () => {
    let answer!: (picked: null) => void;
    (gallery.pickImageAsync as jest.Mock).mockImplementationOnce(
      () => new Promise((r) => (answer = r)),
    );
    await launch();
    post(loadedPage(), { type: 2 });
    act(() => links.open(`${SITE}/lumo/app/a.html`));
    act(() => links.open(SECOND));
    await flush();
    expect(shownAddress()).toBe(LOGIN);
    expect(Navigator.removeAll).not.toHaveBeenCalled();
    act(() => answer(null));
    await flush();
    expect(shownAddress()).toBe(SECOND);
    expect(fakeWebViews.map((v) => v.props.source.uri)).toEqual([LOGIN, SECOND]);
  });

  it("waits for WeChat's answer to a payment and for the reply that tells the page", async () => {
    await launch();
    const page = loadedPage();
    post(page, PAYMENT);
    await flush();
    expect(wechat.payAsync).toHaveBeenCalledTimes(1);
    act(() => links.open(SECOND));
    await flush();
    expect(shownAddress()).toBe(LOGIN);
    act(() => mockWeChatListener!({ kind: 'pay', errCode: 0 }));
    await flush();
    expect(page.run('replies')).toEqual(['success']);
    expect(shownAddress()).toBe(SECOND);
  });

  it('waits no longer for a payment WeChat did not take', async () => {
    (wechat.payAsync as jest.Mock).mockResolvedValueOnce(false);
    await launch();
    post(loadedPage(), PAYMENT);
    await flush();
    act(() => links.open(SECOND));
    await flush();
    expect(shownAddress()).toBe(SECOND);
  });
});

describe("WeChat's sign-in and share, posted by the page", () => {
  it.each([
    [
      'a sign-in',
      { type: 6, state: 'st-1' },
      () =>
        expect(wechat.sendAuthAsync).toHaveBeenCalledWith({
          scope: 'snsapi_userinfo',
          state: 'st-1',
        }),
      { kind: 'auth', errCode: 0, code: 'C0DE', state: 'st-1' },
      { type: 6, result: 'ok', code: 'C0DE', state: 'st-1' },
    ],
    [
      'a share',
      { type: 7, content: 'image', scene: 'session', image: 'https://cdn.example/1.png' },
      () =>
        expect(wechat.shareAsync).toHaveBeenCalledWith({
          content: 'image',
          scene: 'session',
          imageUrl: 'https://cdn.example/1.png',
        }),
      { kind: 'share', errCode: 0 },
      { type: 7, result: 'shared' },
    ],
  ] as const)(
    'reaches its flow and is answered once: %s',
    async (_name, message, asked, response, reply) => {
      await launch();
      const page = loadedPage();
      post(page, message);
      await flush();
      asked();
      act(() => mockWeChatListener!(response as WeChatResponse));
      act(() => mockWeChatListener!(response as WeChatResponse));
      act(() => mockWeChatListener!({ kind: 'returned' }));
      await flush();
      expect((page.run('replies') as string[]).map((r) => JSON.parse(r))).toEqual([reply]);
    },
  );
});

describe('a WeChat sign-in', () => {
  const read = (page: FakePage) => (page.run('replies') as string[]).map((r) => JSON.parse(r));

  it.each([
    ['an empty code', 0, '', { result: 'failed', reason: 'errCode 0' }],
    ['a code with a failure', -1, 'C0DE', { result: 'failed', reason: 'errCode -1' }],
    ['a code with a cancel', -2, 'C0DE', { result: 'cancelled' }],
  ])('is ok only with a real code and errCode 0: %s', async (_name, errCode, code, reply) => {
    await launch();
    const page = loadedPage();
    post(page, { type: 6, state: 'st-1' });
    await flush();
    act(() => mockWeChatListener!({ kind: 'auth', errCode, code, state: 'st-1' }));
    await flush();
    expect(read(page)).toEqual([{ type: 6, ...reply, state: 'st-1' }]);
  });

  // WeChat's taking of a request is reported late (iOS: in WXApi.send's completion), after the
  // return without an answer has ended it and the page has asked again
  it.each<[string, (end: { resolve(v: boolean): void; reject(e: Error): void }) => void]>([
    ['WeChat did not take it', (end) => end.resolve(false)],
    ['the SDK call failed', (end) => end.reject(new Error('no native module'))],
  ])(
    "that fails late (%s) answers once, and frees no other request's slot",
    async (_name, fail) => {
      let end!: { resolve(v: boolean): void; reject(e: Error): void };
      (wechat.sendAuthAsync as jest.Mock).mockImplementationOnce(
        () => new Promise((resolve, reject) => (end = { resolve, reject })),
      );
      await launch();
      const page = loadedPage();
      post(page, { type: 6, state: 'st-1' });
      await flush();
      act(() => mockWeChatListener!({ kind: 'returned' }));
      post(page, { type: 6, state: 'st-2' });
      await flush();
      act(() => fail(end));
      await flush();
      // the second sign-in still holds the slot
      post(page, {
        type: 7,
        content: 'image',
        scene: 'session',
        image: 'https://cdn.example/1.png',
      });
      act(() => mockWeChatListener!({ kind: 'auth', errCode: 0, code: 'C0DE', state: 'st-2' }));
      await flush();
      expect(read(page)).toEqual([
        { type: 6, result: 'cancelled', reason: 'no-answer', state: 'st-1' },
        { type: 7, result: 'busy' },
        { type: 6, result: 'ok', code: 'C0DE', state: 'st-2' },
      ]);
    },
  );
});

describe('a request of type 8, 9 or 11, posted by the page', () => {
  it.each([
    [
      'a Sign in with Apple',
      { type: 8, state: 'st-1', nonce: 'n0nce-1' },
      {
        type: 8,
        result: 'ok',
        identityToken: 'eyJ.token.sig',
        authorizationCode: 'c0de.once',
        user: '001234.u',
        state: 'st-1',
      },
    ],
    [
      'what the app can do',
      { type: 9 },
      expect.objectContaining({
        type: 9,
        result: 'ok',
        platform: Platform.OS,
        bridgeVersion: bridgeVersion(REQUEST_TYPES),
        wechat: { installed: true, features: ['pay', 'signIn', 'share'] },
        appleSignIn: { available: true },
        permissions: { camera: 'granted', savePhotos: 'blocked' },
      }),
    ],
    [
      'the share sheet',
      { type: 11, content: 'text', text: '你好' },
      // Android's chooser tells nothing of how it ended
      { type: 11, result: Platform.OS === 'ios' ? 'shared' : 'opened' },
    ],
  ])('reaches its flow and is answered once: %s', async (_name, message, reply) => {
    jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await launch();
    const page = loadedPage();
    post(page, message);
    await flush();
    expect((page.run('replies') as string[]).map((r) => JSON.parse(r))).toEqual([reply]);
  });
});

describe('the main page behind the splash', () => {
  const hidden = () =>
    StyleSheet.flatten(screen.getByTestId('main-page', { includeHiddenElements: true }).props.style)
      .opacity === 0;
  // a dismissed overlay fades out: only a shown one counts
  const overlayShown = () => LoadingUtils.state.phase === 'shown';

  it('loads the site unseen, and shows the overlay when the splash goes only if still loading', async () => {
    const { endSplash } = await launch(true);
    expect(shownAddress()).toBe(LOGIN);
    expect(hidden()).toBe(true);
    expect(overlayShown()).toBe(false);
    endSplash();
    expect(hidden()).toBe(false);
    expect(overlayShown()).toBe(true);
    loadedPage();
    expect(LoadingUtils.state.phase).toBe('fadingOut');
  });

  it('shows the page already loaded when the splash goes, with no overlay', async () => {
    const { endSplash } = await launch(true);
    loadedPage();
    endSplash();
    expect(hidden()).toBe(false);
    expect(overlayShown()).toBe(false);
  });

  it('shows no overlay when the splash goes after a load reached 100 without a finish', async () => {
    const { endSplash } = await launch(true);
    act(() => latestWebView().loadEndingUnreported(LOGIN));
    endSplash();
    expect(overlayShown()).toBe(false);
  });

  it('shows the retry view of a load that failed behind it when the splash goes', async () => {
    const { endSplash } = await launch(true);
    act(() => void latestWebView().fail(LOGIN));
    expect(hidden()).toBe(true);
    endSplash();
    expect(hidden()).toBe(false);
    expect(screen.getByText('重新加载')).toBeTruthy();
    expect(overlayShown()).toBe(false);
  });

  it.each([
    ['a finished load', () => void loadedPage()],
    ['a load at 100 without a finish', () => latestWebView().loadEndingUnreported(LOGIN)],
    ['a failed load', () => void latestWebView().fail(LOGIN)],
  ])('tells the splash of %s behind it, and nothing once it shows', async (_name, load) => {
    const painted = jest.fn();
    const unsubscribe = pagePainted.subscribe(painted);
    const { endSplash } = await launch(true);
    expect(painted).not.toHaveBeenCalled();
    act(load);
    expect(painted).toHaveBeenCalled();
    painted.mockClear();
    endSplash();
    act(() => void loadedPage());
    expect(painted).not.toHaveBeenCalled();
    unsubscribe();
  });

  it('opens the launch link behind the splash too', async () => {
    links.launchWith(SECOND);
    await launch(true);
    expect(shownAddress()).toBe(SECOND);
  });

  it('leaves the app on the back key, as the splash page does', () => {
    const state = new _MyHomePageState(mockInbox);
    state.behindSplash = true;
    expect(state.onBackPress()).toBe(true);
    expect(system.exitProcess).toHaveBeenCalledWith(0);
    state.splashEnded();
    state.onBackPress();
    expect(system.exitProcess).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });
});
