import type { ReactElement } from 'react';

import * as dialogs from '../navigation/dialogs';
import { cookies } from '../platform/cookies';
import type { WebViewController } from '../platform/webview';
import { unlock } from '../platform/unlock';
import { wechat } from '../platform/wechat';
import type { HomeDialogPageProps } from '../utils/HomeDialogPage';
import { FIRST_KEY } from './consent';
import * as avatarUpload from './avatarUpload';
import { _MyHomePageState } from './MyHomePageState';
import { receivePath } from './photoPath';

// the consent given before: the stored flag is false
const mockStored = new Map<string, string>([['first', 'false']]);
const mockFailRemove = { on: false };
jest.mock('../platform/preferences', () => {
  const store = {
    getBool: async (k: string) => (mockStored.has(k) ? mockStored.get(k) === 'true' : undefined),
    setBool: async (k: string, v: boolean) => void mockStored.set(k, String(v)),
    getNumber: async () => undefined,
    setNumber: async () => {},
    remove: async (k: string) => {
      if (mockFailRemove.on) throw new Error('disk I/O error');
      mockStored.delete(k);
    },
  };
  return { preferences: { getInstance: async () => store } };
});
jest.mock('../platform/cookies', () => ({
  cookies: { cookieHeaderAsync: jest.fn(), clearAsync: jest.fn(async () => {}) },
}));
jest.mock('../platform/wechat', () => ({
  wechat: {
    registerAsync: jest.fn(async () => true),
    isInstalledAsync: jest.fn(async () => true),
    payAsync: jest.fn(),
    addResponseListener: jest.fn(() => () => {}),
  },
}));
jest.mock('../platform/system', () => ({ system: { setStatusBarStyle: jest.fn() } }));
jest.mock('../platform/unlock', () => ({ unlock: { forgetAllAsync: jest.fn(async () => {}) } }));
jest.mock('../platform/settings', () => ({
  settings: { ...jest.requireActual('../platform/settings/demo').DEMO_SETTINGS },
}));

/** The dialogs shown, each with the result callback it was built with. */
function watchDialogs() {
  const shown: HomeDialogPageProps['onResult'][] = [];
  jest.spyOn(dialogs, 'showDialog').mockImplementation(async (build) => {
    const element = build({ close: () => {} }) as ReactElement<HomeDialogPageProps>;
    shown.push(element.props.onResult);
  });
  return shown;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A page whose consent was given before, its web view up. */
async function startedPage() {
  const s = new _MyHomePageState();
  s.initState();
  await flush();
  expect(s.started).toBe(true);
  s.onWebViewCreated({} as WebViewController);
  return s;
}

beforeEach(() => {
  mockStored.set(FIRST_KEY, 'false');
  mockFailRemove.on = false;
});
afterEach(() => jest.restoreAllMocks());

describe('withdrawing the consent', () => {
  it('empties the web view, forgets the flag and shows the dialog; accepting starts the page again without a second WeChat registration', async () => {
    const shown = watchDialogs();
    const s = await startedPage();
    expect(wechat.registerAsync).toHaveBeenCalledTimes(1);
    const oldController = s.controllerCompleter;

    await s.withdrawConsent({ clearCookies: false });
    expect(s.started).toBe(false);
    expect(s.controllerCompleter).not.toBe(oldController);
    expect(s.controllerCompleter.isCompleted).toBe(false);
    expect(mockStored.has(FIRST_KEY)).toBe(false);
    expect(cookies.clearAsync).not.toHaveBeenCalled();
    expect(shown).toHaveLength(1);

    shown[0]!(1);
    await flush();
    expect(s.started).toBe(true);
    expect(mockStored.get(FIRST_KEY)).toBe('false');
    // the library cannot undo the first registration, and a second would answer payments twice
    expect(wechat.registerAsync).toHaveBeenCalledTimes(1);
  });

  it("forgets the pages' secrets kept behind a face or a finger", async () => {
    watchDialogs();
    const s = await startedPage();
    expect(unlock.forgetAllAsync).not.toHaveBeenCalled();
    await s.withdrawConsent({ clearCookies: false });
    expect(unlock.forgetAllAsync).toHaveBeenCalledTimes(1);
  });

  it('clears the cookies when asked, before the dialog shows', async () => {
    const order: string[] = [];
    jest.spyOn(dialogs, 'showDialog').mockImplementation(async () => void order.push('dialog'));
    (cookies.clearAsync as jest.Mock).mockImplementation(async () => void order.push('cookies'));
    const s = await startedPage();
    await s.withdrawConsent({ clearCookies: true });
    expect(order).toEqual(['cookies', 'dialog']);
  });

  it('shows the dialog even when the flag cannot be removed, and logs that', async () => {
    const shown = watchDialogs();
    const s = await startedPage();
    mockFailRemove.on = true;
    await s.withdrawConsent({ clearCookies: false });
    expect(shown).toHaveLength(1);
    expect(s.started).toBe(false);
  });

  it('does nothing while the consent is not given (the dialog is up already)', async () => {
    mockStored.delete(FIRST_KEY);
    const shown = watchDialogs();
    const s = new _MyHomePageState();
    s.initState();
    await flush();
    expect(shown).toHaveLength(1);
    await s.withdrawConsent({ clearCookies: true });
    expect(shown).toHaveLength(1);
    expect(cookies.clearAsync).not.toHaveBeenCalled();
  });

  it('drops the replies of flows that end while the consent is withdrawn', async () => {
    const shown = watchDialogs();
    const s = await startedPage();
    await s.withdrawConsent({ clearCookies: false });
    const calls: unknown[] = [];
    const controller = {
      callPageFunction: async (call: unknown) => void calls.push(call),
    } as unknown as WebViewController;
    // an upload that ends now, before the consent is given again
    const late = s.callJS('https://site.example/upload/files/late.jpg');
    shown[0]!(1);
    await flush();
    s.onWebViewCreated(controller);
    await late;
    await s.callJS('https://site.example/upload/files/new.jpg');
    expect(calls).toHaveLength(1);
    expect(JSON.stringify(calls[0])).toContain('new.jpg');
  });

  it('logs a dropped reply without its text, which may carry a sign-in code', async () => {
    watchDialogs();
    const s = await startedPage();
    await s.withdrawConsent({ clearCookies: false });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await s.callJS('{"type":6,"result":"ok","code":"0319SECRETCODE","state":"s1"}');
    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines.some((l) => l.includes('dropped'))).toBe(true);
    expect(lines.join('\n')).not.toContain('0319SECRETCODE');
  });

  it('uploads no photo that a prompt or the camera delivers after the withdrawal', async () => {
    watchDialogs();
    const s = await startedPage();
    const upload = jest.spyOn(avatarUpload, 'getAvatarUrl').mockResolvedValue();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await s.withdrawConsent({ clearCookies: false });
    receivePath(s, 'file:///cache/camera/late.jpg');
    expect(upload).not.toHaveBeenCalled();
    expect(s.imagePath).not.toBe('file:///cache/camera/late.jpg');
  });
});
