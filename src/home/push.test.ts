// Push through the main page, the page bridge and the push facility, against a fake of the SDK
// (src/platform/push/fakeJPush.ts, which cites the package's sources for each call and event).
import { Platform } from 'react-native';

import { jpushFake } from '../platform/push/fakeJPush';
import type { PageCall, WebViewController } from '../platform/webview';
import type { HomeDialogPageProps } from '../utils/HomeDialogPage';
import type { _MyHomePageState } from './MyHomePageState';

jest.mock('jpush-react-native', () =>
  jest
    .requireActual<typeof import('../platform/push/fakeJPush')>('../platform/push/fakeJPush')
    .fakeJPushModule(),
);
jest.mock('jcore-react-native', () =>
  jest
    .requireActual<typeof import('../platform/push/fakeJPush')>('../platform/push/fakeJPush')
    .fakeJCoreModule(),
);
jest.mock('../platform/push', () => jest.requireActual('../platform/push/index.native'));
const mockIos = { permission: 'undetermined' };
jest.mock('../../modules/push-system', () => ({
  pushSystemModule: () => ({
    getPermissionAsync: async () => mockIos.permission,
    requestPermissionAsync: async () => (mockIos.permission = 'granted'),
    registerAsync: async () => void mockSystemCalls.push('registerAsync'),
    unregisterAsync: async () => void mockSystemCalls.push('unregisterAsync'),
  }),
}));
const mockSystemCalls: string[] = [];
// the app's permission flow, whose own tests cover its notice and its 48 hours
const mockAsk = jest.fn(async (_kind: string) => 'granted');
jest.mock('../permissions/requestPermission', () => ({
  requestPermission: (kind: string) => mockAsk(kind),
}));
// the device's preferences, across relaunches
const mockStored = new Map<string, boolean>();
jest.mock('../platform/preferences', () => {
  const store = {
    getBool: async (k: string) => mockStored.get(k),
    setBool: async (k: string, v: boolean) => void mockStored.set(k, v),
    getNumber: async () => undefined,
    setNumber: async () => {},
    remove: async (k: string) => void mockStored.delete(k),
  };
  return { preferences: { getInstance: async () => store } };
});
const mockDialogs: HomeDialogPageProps['onResult'][] = [];
jest.mock('../navigation/dialogs', () => ({
  showDialog: async (build: (d: { close(): void }) => { props: HomeDialogPageProps }) =>
    void mockDialogs.push(build({ close: () => {} }).props.onResult),
}));
jest.mock('../platform/wechat', () => ({
  wechat: {
    registerAsync: async () => true,
    isInstalledAsync: async () => true,
    addResponseListener: () => () => {},
  },
}));
jest.mock('../platform/cookies', () => ({ cookies: { clearAsync: async () => {} } }));
jest.mock('../platform/system', () => ({ system: { setStatusBarStyle: () => {} } }));
jest.mock('../platform/settings', () => ({
  settings: {
    ...jest.requireActual('../platform/settings/demo').DEMO_SETTINGS,
    jpushAppKey: '0123456789abcdef01234567',
    linkPathPrefixes: ['/lumo/'],
  },
}));

const SITE = 'https://site.example';
const PAGE = `${SITE}/lumo/app/item-order.html?id=7`;
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

// each launch loads the app's modules afresh, which can take seconds while other suites run
jest.setTimeout(30_000);

/** One launch of the app: its modules afresh (a new process), its main page initialised. */
function launch() {
  let state!: _MyHomePageState;
  jest.isolateModules(() => {
    const { _MyHomePageState: State } =
      jest.requireActual<typeof import('./MyHomePageState')>('./MyHomePageState');
    const { LinkInbox } =
      jest.requireActual<typeof import('../links/LinkInbox')>('../links/LinkInbox');
    const noLinks = { getInitialLinkAsync: async () => null, addLinkListener: () => () => {} };
    state = new State(new LinkInbox(noLinks));
  });
  const replies: string[] = [];
  const loaded: string[] = [];
  const controller = {
    callPageFunction: async (call: PageCall) => void replies.push(call.argument),
    loadUrl: (url: string) => void loaded.push(url),
    blurFocusedElement: async () => {},
    goBack: () => {},
  } as unknown as WebViewController;
  state.initState();
  /** A page of the site posts `message`. */
  const post = async (message: object, senderUrl = `${SITE}/lumo/app/item-push.html`) => {
    state._alertJavascriptChannel().onMessageReceived({ text: JSON.stringify(message), senderUrl });
    await flush();
  };
  /** The page the web view shows: the last one loaded into it, else its first. */
  const shown = () => loaded.at(-1) ?? state.firstUrl;
  const pushReplies = () => replies.map((r) => JSON.parse(r) as Record<string, unknown>);
  return { state, controller, replies, pushReplies, post, shown };
}

/** A launch with the consent given before, its web view up. */
async function launchWithConsent() {
  mockStored.set('first', false);
  const app = launch();
  await flush();
  expect(app.state.started).toBe(true);
  app.state.onWebViewCreated(app.controller);
  return app;
}

/** The SDK calls that stop push, on this platform. */
const stopCalls = () => (Platform.OS === 'android' ? ['stopPush'] : []);

beforeEach(() => {
  jpushFake.reset();
  mockStored.clear();
  mockDialogs.length = 0;
  mockSystemCalls.length = 0;
  mockIos.permission = 'undetermined';
  mockAsk.mockClear();
});

describe('push, consent first', () => {
  it('calls nothing of the SDK before the consent, nor after it until a page turns push on', async () => {
    const app = launch();
    await flush();
    expect(mockDialogs).toHaveLength(1);
    // a notification tapped in the shade waits in the SDK's native half
    jpushFake.tap({ url: PAGE });
    await flush();
    expect(jpushFake.calls).toEqual([]);
    mockDialogs[0]!(1);
    await flush();
    expect(app.state.started).toBe(true);
    expect(jpushFake.calls).toEqual([]);
  });

  it('answers type 10, turns push on with the permission, keeps the choice across relaunches, and off again', async () => {
    const first = await launchWithConsent();
    await first.post({ type: 10 });
    expect(first.pushReplies()).toEqual([
      {
        type: 10,
        available: true,
        registrationId: null,
        enabled: false,
        permission: Platform.OS === 'ios' ? 'undetermined' : 'granted',
      },
    ]);
    expect(jpushFake.calls).toEqual([]);

    jpushFake.register('1a0018970a8b5c9e2f3');
    await first.post({ type: 10, enabled: true });
    expect(mockAsk).toHaveBeenCalledWith('notifications');
    // the collection controls between the listener and the consent (the facility's own tests)
    const start = jpushFake.calls.slice(0, jpushFake.calls.indexOf('init') + 1);
    expect([start[0], ...start.slice(-2)]).toEqual([
      'addNotificationListener',
      'JCore.setAuth(true)',
      'init',
    ]);
    expect(first.pushReplies()[1]).toMatchObject({
      enabled: true,
      registrationId: '1a0018970a8b5c9e2f3',
    });
    expect(mockStored.get('pushEnabled')).toBe(true);

    // the next launch starts push on the stored choice, with no page asking
    jpushFake.reset();
    jpushFake.register('1a0018970a8b5c9e2f3');
    const second = await launchWithConsent();
    await flush();
    expect(jpushFake.calls).toContain('init');
    await second.post({ type: 10, enabled: false });
    expect(second.pushReplies()).toEqual([
      expect.objectContaining({ enabled: false, registrationId: null }),
    ]);
    expect(jpushFake.calls.filter((c) => c === 'stopPush')).toEqual(stopCalls());
    if (Platform.OS === 'ios') expect(mockSystemCalls).toContain('unregisterAsync');
    expect(mockStored.get('pushEnabled')).toBe(false);

    jpushFake.reset();
    await launchWithConsent();
    expect(jpushFake.calls).toEqual([]);
  });

  it.each([
    [
      'an enabled that is not a boolean',
      { type: 10, enabled: 'yes' },
      `${SITE}/lumo/app/a.html`,
      1,
    ],
    ['a page of another origin', { type: 10, enabled: true }, 'https://evil.example/p.html', 0],
  ])('changes nothing for %s', async (_what, message, sender, replies) => {
    const app = await launchWithConsent();
    await app.post(message, sender);
    expect(jpushFake.calls).toEqual([]);
    expect(app.pushReplies()).toHaveLength(replies);
    if (replies) expect(app.pushReplies()[0]).toMatchObject({ enabled: false, reason: 'invalid' });
  });

  it('leaves push off when the permission is refused', async () => {
    mockAsk.mockResolvedValueOnce('refused');
    const app = await launchWithConsent();
    await app.post({ type: 10, enabled: true });
    expect(jpushFake.calls).toEqual([]);
    expect(app.pushReplies()[0]).toMatchObject({ enabled: false, registrationId: null });
    expect(mockStored.has('pushEnabled')).toBe(false);
  });

  it('stops push on a withdrawal and forgets the choice: the consent given again starts nothing', async () => {
    const app = await launchWithConsent();
    await app.post({ type: 10, enabled: true });
    jpushFake.calls = [];
    await app.post({ type: 5 });
    expect(jpushFake.calls).toEqual([...stopCalls(), 'JCore.setAuth(false)']);
    expect(mockStored.has('pushEnabled')).toBe(false);

    jpushFake.calls = [];
    mockDialogs.at(-1)!(1);
    await flush();
    app.state.onWebViewCreated(app.controller);
    await app.post({ type: 10 });
    expect(jpushFake.calls).not.toContain('resumePush');
    expect(app.pushReplies().at(-1)).toMatchObject({ enabled: false, registrationId: null });
    // a page turns it on again: the SDK, set up already, may collect again
    await app.post({ type: 10, enabled: true });
    expect(jpushFake.calls).toContain('JCore.setAuth(true)');
    expect(app.pushReplies().at(-1)).toMatchObject({ enabled: true });
  });
});

describe('a withdrawal wins over every step of push still under way', () => {
  /** The consent given again after the withdrawal, and a fresh launch after that. */
  async function consentAgainAndRelaunch(app: Awaited<ReturnType<typeof launchWithConsent>>) {
    mockDialogs.at(-1)!(1);
    await flush();
    expect(jpushFake.calls).not.toContain('init');
    jpushFake.reset();
    await launchWithConsent();
    await flush();
    expect(jpushFake.calls).not.toContain('init');
    return app;
  }

  it('a withdrawal while the notification permission is asked: never on, the choice never written back', async () => {
    let grant!: (outcome: string) => void;
    mockAsk.mockImplementationOnce(() => new Promise((resolve) => (grant = resolve)));
    const app = await launchWithConsent();
    await app.post({ type: 10, enabled: true });
    await app.post({ type: 5 });
    grant('granted');
    await flush();
    expect(jpushFake.calls).not.toContain('init');
    expect(mockStored.has('pushEnabled')).toBe(false);
    await consentAgainAndRelaunch(app);
  });

  it('a withdrawal while the stored choice is read: push does not start, whatever was given since', async () => {
    mockStored.set('first', false);
    mockStored.set('pushEnabled', true);
    const { preferences } =
      jest.requireMock<typeof import('../platform/preferences')>('../platform/preferences');
    const store = await preferences.getInstance();
    const getBool = store.getBool;
    // a read takes the value as it stands when asked, and answers only when the test says
    const answers: (() => void)[] = [];
    store.getBool = async (key: string) => {
      const value = await getBool.call(store, key);
      if (key !== 'pushEnabled') return value;
      return new Promise((resolve) => answers.push(() => resolve(value)));
    };
    try {
      const app = launch();
      await flush();
      app.state.onWebViewCreated(app.controller);
      await app.post({ type: 5 });
      // the consent given again before the first read came back
      mockDialogs.at(-1)!(1);
      await flush();
      answers.forEach((a) => a());
      await flush();
      expect(jpushFake.calls).not.toContain('init');
    } finally {
      store.getBool = getBool;
    }
  });

  it('{type: 10} while push is on only reads it, and never turns it off', async () => {
    const app = await launchWithConsent();
    await app.post({ type: 10, enabled: true });
    jpushFake.calls = [];
    await app.post({ type: 10 });
    expect(app.pushReplies().at(-1)).toMatchObject({ enabled: true });
    expect(jpushFake.calls).not.toContain('stopPush');
    expect(mockStored.get('pushEnabled')).toBe(true);
  });

  it('an unreadable stored choice never turns push on', async () => {
    mockStored.set('first', false);
    const { preferences } =
      jest.requireMock<typeof import('../platform/preferences')>('../platform/preferences');
    const store = await preferences.getInstance();
    const getBool = store.getBool;
    store.getBool = async (key: string) => {
      if (key === 'pushEnabled') throw new Error('storage unreadable');
      return getBool.call(store, key);
    };
    jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      launch();
      await flush();
      expect(jpushFake.calls).not.toContain('init');
    } finally {
      store.getBool = getBool;
    }
  });
});

describe('taps within one process', () => {
  it('after a relaunch reach the new page only, and a tap reported twice opens its page once', async () => {
    let facility!: typeof import('../platform/push/index.native').push;
    let Service!: typeof import('./push').PushService;
    jest.isolateModules(() => {
      facility = jest.requireActual<typeof import('../platform/push/index.native')>(
        '../platform/push/index.native',
      ).push;
      Service = jest.requireActual<typeof import('./push')>('./push').PushService;
    });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const oldPage: string[] = [];
    const stopOld = new Service(facility).listen((url) => oldPage.push(url));
    facility.start();
    // the app exits: its page stops listening; the next launch runs in the same process
    stopOld();
    const newPage: string[] = [];
    new Service(facility).listen((url) => newPage.push(url));
    jpushFake.tap({ url: PAGE }, '订单已发货', 'launch-1');
    jpushFake.tap({ url: PAGE }, '订单已发货', 'launch-1');
    await flush();
    expect(oldPage).toEqual([]);
    expect(newPage).toEqual([PAGE]);
  });
});

describe('a build without push', () => {
  it('never asks for the notification permission, and answers that push is unavailable', async () => {
    let service!: import('./push').PushService;
    const ask = jest.fn(async () => 'granted' as const);
    jest.isolateModules(() => {
      const { PushService } = jest.requireActual<typeof import('./push')>('./push');
      const { push } = jest.requireActual<typeof import('../platform/push/index.native')>(
        '../platform/push/index.native',
      );
      service = new PushService({ ...push, available: false }, undefined, ask);
    });
    await service.consentGiven();
    const replies: string[] = [];
    await service.request(
      { type: 10, enabled: true },
      { callJS: async (t) => void replies.push(t) },
    );
    expect(ask).not.toHaveBeenCalled();
    expect(jpushFake.calls).toEqual([]);
    expect(JSON.parse(replies[0]!)).toMatchObject({ available: false, enabled: false });
  });
});

describe("a tapped notification's url", () => {
  const RULES: [string, string, boolean][] = [
    ['a page of the site under SITE_LINK_PATHS', PAGE, true],
    ['another origin', 'https://evil.example/lumo/app/item-order.html?token=t', false],
    ['a look-alike origin', 'https://site.example.evil.example/lumo/x.html', false],
    ['a page of the site outside SITE_LINK_PATHS', `${SITE}/admin/x.html`, false],
    ['a script', 'javascript:alert(1)', false],
  ];
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());
  const logged = () => log.mock.calls.map((c) => String(c[0]));

  it.each(RULES)('warm, %s: opens it only when the rules allow', async (_what, url, opens) => {
    const app = await launchWithConsent();
    await app.post({ type: 10, enabled: true });
    jpushFake.tap({ url });
    await flush();
    if (opens) expect(app.shown()).toBe(url);
    else {
      expect(app.shown()).toBe(`${SITE}/lumo/app/item-login.html`);
      // the log names the origin only, never the path or the query
      expect(logged()).toContainEqual(
        expect.stringMatching(/^push: a notification's page was refused/),
      );
      expect(logged().join('\n')).not.toMatch(/token=t|\/admin\//);
    }
  });

  it.each(RULES)('cold, %s: opens it once push has started', async (_what, url, opens) => {
    mockStored.set('pushEnabled', true);
    jpushFake.tap({ url });
    const app = await launchWithConsent();
    await flush();
    expect(jpushFake.calls).toContain('init');
    expect(app.shown()).toBe(opens ? url : `${SITE}/lumo/app/item-login.html`);
  });

  it('on a first launch, waits behind the consent', async () => {
    mockStored.set('pushEnabled', true);
    jpushFake.tap({ url: PAGE });
    const app = launch();
    await flush();
    expect(app.state.started).toBe(false);
    expect(jpushFake.calls).toEqual([]);
    mockDialogs[0]!(1);
    await flush();
    app.state.onWebViewCreated(app.controller);
    await flush();
    expect(app.shown()).toBe(PAGE);
  });
});
