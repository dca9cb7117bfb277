// The consent's version (CONSENT_VERSION) and the site without the consent (DECLINE=browse), on
// the main page's state with its real bridge.
import type { ReactElement } from 'react';

import * as dialogs from '../navigation/dialogs';
import type { WebViewController } from '../platform/webview';
import { wechat } from '../platform/wechat';
import type { HomeDialogPageProps } from '../utils/HomeDialogPage';
import { CONSENT_VERSION_KEY, FIRST_KEY } from './consent';
import { _MyHomePageState } from './MyHomePageState';
import { PushService } from './push';

const mockStored = new Map<string, boolean | number>();
jest.mock('../platform/preferences', () => {
  const store = {
    getBool: async (k: string) => mockStored.get(k) as boolean | undefined,
    setBool: async (k: string, v: boolean) => void mockStored.set(k, v),
    getNumber: async (k: string) => mockStored.get(k) as number | undefined,
    setNumber: async (k: string, v: number) => void mockStored.set(k, v),
    remove: async (k: string) => void mockStored.delete(k),
  };
  return { preferences: { getInstance: async () => store } };
});
jest.mock('../platform/cookies', () => ({ cookies: { clearAsync: jest.fn(async () => {}) } }));
jest.mock('../platform/wechat', () => ({
  wechat: {
    registerAsync: jest.fn(async () => true),
    isInstalledAsync: jest.fn(async () => true),
    payAsync: jest.fn(),
    addResponseListener: jest.fn(() => () => {}),
  },
}));
jest.mock('../platform/system', () => ({ system: { setStatusBarStyle: jest.fn() } }));
const mockSettings = { decline: 'exit', consentVersion: 1 };
jest.mock('../platform/settings', () => ({
  get settings() {
    return { ...jest.requireActual('../platform/settings/demo').DEMO_SETTINGS, ...mockSettings };
  },
}));

/**
 * The dialogs shown, with their props; each stays up until its buttons are played, as the
 * dialog plays them: "同意并使用" calls back then closes, "不同意" (browse) closes then calls back.
 */
function watchDialogs() {
  const shown: (HomeDialogPageProps & { accept(): void; browse(): void })[] = [];
  jest.spyOn(dialogs, 'showDialog').mockImplementation(
    (build) =>
      new Promise<void>((close) => {
        const { props } = build({ close }) as ReactElement<HomeDialogPageProps>;
        shown.push({
          ...props,
          accept: () => {
            props.onResult(1);
            close();
          },
          browse: () => {
            close();
            props.onBrowse!();
          },
        });
      }),
  );
  return shown;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A page as at a launch, its push service recording what starts, its web view's replies kept. */
function launch() {
  const push = new PushService();
  const consentGiven = jest.spyOn(push, 'consentGiven').mockResolvedValue();
  const s = new _MyHomePageState(undefined, push);
  const replies: string[] = [];
  s.initState();
  const controller = {
    callPageFunction: async (call: unknown) => void replies.push(JSON.stringify(call)),
  } as unknown as WebViewController;
  return { s, consentGiven, replies, controller };
}

/** What a page posted reaches the state's bridge as from the site. */
function post(s: _MyHomePageState, message: object) {
  s._alertJavascriptChannel().onMessageReceived({
    text: JSON.stringify(message),
    senderUrl: 'https://site.example/lumo/app/item-login.html',
  });
}

beforeEach(() => {
  mockStored.clear();
  mockSettings.decline = 'exit';
  mockSettings.consentVersion = 1;
});
afterEach(() => jest.restoreAllMocks());

describe('the consent version', () => {
  it.each<[string, Record<string, boolean | number>, number, 'shown' | 'changed' | 'none']>([
    ['never given', {}, 1, 'shown'],
    ['given before versions were kept, policy 1', { [FIRST_KEY]: false }, 1, 'none'],
    ['given before versions were kept, policy 2', { [FIRST_KEY]: false }, 2, 'changed'],
    ['given for 2, policy 2', { [FIRST_KEY]: false, [CONSENT_VERSION_KEY]: 2 }, 2, 'none'],
    ['given for 2, policy 3', { [FIRST_KEY]: false, [CONSENT_VERSION_KEY]: 2 }, 3, 'changed'],
    [
      'given for 3, an older build at policy 2',
      { [FIRST_KEY]: false, [CONSENT_VERSION_KEY]: 3 },
      2,
      'none',
    ],
  ])('%s: the dialog %s', async (_name, stored, version, expected) => {
    for (const [k, v] of Object.entries(stored)) mockStored.set(k, v);
    mockSettings.consentVersion = version;
    const shown = watchDialogs();
    const { s } = launch();
    await flush();
    expect(shown).toHaveLength(expected === 'none' ? 0 : 1);
    expect(s.started).toBe(expected === 'none');
    if (expected !== 'none') expect(!!shown[0]!.policyChanged).toBe(expected === 'changed');
  });

  it('keeps the version accepted, and a withdrawal forgets both', async () => {
    mockSettings.consentVersion = 4;
    const shown = watchDialogs();
    const { s, controller } = launch();
    await flush();
    shown[0]!.accept();
    await flush();
    expect(Object.fromEntries(mockStored)).toEqual({
      [FIRST_KEY]: false,
      [CONSENT_VERSION_KEY]: 4,
    });
    s.onWebViewCreated(controller);
    // it completes once the dialog it shows again has closed
    void s.withdrawConsent({ clearCookies: false });
    await flush();
    expect(shown).toHaveLength(2);
    expect(mockStored.size).toBe(0);
  });
});

describe('the site without the consent (DECLINE=browse)', () => {
  it('opens the site on "不同意" with nothing started, and refuses every request, saying why', async () => {
    mockSettings.decline = 'browse';
    const shown = watchDialogs();
    const { s, consentGiven, replies, controller } = launch();
    await flush();
    expect(shown[0]!.onBrowse).toBeDefined();
    shown[0]!.browse();
    await flush();
    expect(s.started).toBe(true);
    expect(s.browsing).toBe(true);
    expect(s.firstUrl).toBe('https://site.example/lumo/app/item-login.html');
    s.onWebViewCreated(controller);
    for (const type of [1, 2, 4, 5, 9, 10]) post(s, { type, appId: 'wx', partnerId: '1' });
    await flush();
    expect(replies.map((r) => JSON.parse(r))).toHaveLength(6);
    expect(replies.join('\n')).toContain(
      '\\"result\\":\\"refused\\",\\"reason\\":\\"no-consent\\"',
    );
    expect(wechat.registerAsync).not.toHaveBeenCalled();
    expect(consentGiven).not.toHaveBeenCalled();
    // nothing is stored: the dialog shows at the next launch
    expect(mockStored.size).toBe(0);
    // no location either
    expect(await s.geolocation?.allow(false)).toBeFalsy();
  });

  it('asks again on type 12: agreeing starts what needs the consent, on the page shown', async () => {
    mockSettings.decline = 'browse';
    const shown = watchDialogs();
    const { s, consentGiven, replies, controller } = launch();
    await flush();
    shown[0]!.browse();
    await flush();
    s.onWebViewCreated(controller);
    const first = s.firstUrl;

    post(s, { type: 12 });
    await flush();
    expect(shown).toHaveLength(2);
    shown[1]!.browse();
    await flush();
    expect(replies.at(-1)).toContain('\\"type\\":12,\\"result\\":\\"declined\\"');
    expect(s.browsing).toBe(true);

    post(s, { type: 12 });
    await flush();
    shown[2]!.accept();
    await flush();
    expect(replies.at(-1)).toContain('\\"type\\":12,\\"result\\":\\"accepted\\"');
    expect(s.browsing).toBe(false);
    expect(s.firstUrl).toBe(first);
    expect(wechat.registerAsync).toHaveBeenCalledTimes(1);
    expect(consentGiven).toHaveBeenCalledTimes(1);
    expect(mockStored.get(FIRST_KEY)).toBe(false);
    // with the consent given, a request runs again
    post(s, { type: 12 });
    await flush();
    expect(shown).toHaveLength(3);
    expect(replies.at(-1)).toContain('\\"type\\":12,\\"result\\":\\"accepted\\"');
  });

  it('keeps the exit with DECLINE=exit: the dialog has no way into the site', async () => {
    const shown = watchDialogs();
    launch();
    await flush();
    expect(shown[0]!.onBrowse).toBeUndefined();
  });
});
