import type { ReactElement } from 'react';

import * as dialogs from '../navigation/dialogs';
import { preferences, type PreferencesStore } from '../platform/preferences';
import { HomeDialogPage, type HomeDialogPageProps } from '../utils/HomeDialogPage';
import { Log } from '../utils/Log';
import { consentResult, FIRST_KEY, firstShowDialog } from './consent';
import type { _MyHomePageState } from './MyHomePageState';

jest.mock('../platform/preferences', () => ({ preferences: { getInstance: jest.fn() } }));
// the demo deployment's settings
jest.mock('../platform/settings', () => ({
  settings: { ...jest.requireActual('../platform/settings/demo').DEMO_SETTINGS },
}));

// the page's side of the check: the start it makes once the consent is given
const startAfterConsent = jest.fn();
const home = { startAfterConsent } as unknown as _MyHomePageState;
const getInstance = preferences.getInstance as jest.Mock;

function fakeStore(read: () => Promise<boolean | undefined>) {
  const store: PreferencesStore = {
    getBool: jest.fn(read),
    setBool: jest.fn(async () => {}),
    getNumber: jest.fn(async () => undefined),
    setNumber: jest.fn(async () => {}),
    remove: jest.fn(async () => {}),
  };
  return store;
}

/** showDialog, answered by hand: `close()` plays the dialog's route going away. */
function fakeDialogs() {
  let close = () => {};
  const show = jest.spyOn(dialogs, 'showDialog').mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        close = resolve;
      }),
  );
  return { show, close: () => close() };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(Log, 'line').mockImplementation((l) => void lines.push(l));
});
afterEach(() => jest.restoreAllMocks());

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the first-launch check', () => {
  it.each([
    ['absent', undefined, true],
    ['true', true, true],
    ['false', false, false],
  ])('with the flag %s, shows the dialog: %s', async (_name, stored, shows) => {
    const store = fakeStore(async () => stored);
    getInstance.mockResolvedValue(store);
    const { show, close } = fakeDialogs();
    let done = false;
    const check = firstShowDialog(home).then(() => {
      done = true;
    });
    await settle();
    expect(store.getBool).toHaveBeenCalledWith(FIRST_KEY);
    expect(show).toHaveBeenCalledTimes(shows ? 1 : 0);
    // consent given before: the page starts at once; else nothing starts while the dialog is up
    expect(startAfterConsent).toHaveBeenCalledTimes(shows ? 0 : 1);
    // with a dialog up, the check is over only once the dialog has closed
    expect(done).toBe(!shows);
    close();
    await check;
    if (shows) expect(show.mock.calls[0]![1]).toEqual({ barrierDismissible: false });
    // the check itself never writes the flag
    expect(store.setBool).not.toHaveBeenCalled();
  });

  it.each([
    ['obtaining the store', () => getInstance.mockRejectedValue(new Error('no storage'))],
    [
      'reading the flag',
      () => getInstance.mockResolvedValue(fakeStore(() => Promise.reject(new Error('bad value')))),
    ],
  ])(
    'asks for the consent when %s fails: a flag it cannot read is no consent',
    async (_n, arrange) => {
      arrange();
      const { show, close } = fakeDialogs();
      const check = firstShowDialog(home);
      await settle();
      expect(show).toHaveBeenCalledTimes(1);
      expect(startAfterConsent).not.toHaveBeenCalled();
      expect(lines).toEqual([
        expect.stringMatching(/^the consent flag could not be read: Error: /),
      ]);
      // accepting starts the page all the same
      const element = show.mock.calls[0]![0]({ close }) as ReactElement<HomeDialogPageProps>;
      element.props.onResult(1);
      expect(startAfterConsent).toHaveBeenCalledTimes(1);
      close();
      await check;
    },
  );

  it('hands the dialog a callback that writes to the store the flag was read from, then starts the page', async () => {
    const store = fakeStore(async () => undefined);
    getInstance.mockResolvedValueOnce(store).mockResolvedValue(fakeStore(async () => undefined));
    (store.setBool as jest.Mock).mockImplementation(async () => {
      expect(startAfterConsent).not.toHaveBeenCalled();
    });
    const { show, close } = fakeDialogs();
    const check = firstShowDialog(home);
    await settle();
    const element = show.mock.calls[0]![0]({ close }) as ReactElement<HomeDialogPageProps>;
    expect(element.type).toBe(HomeDialogPage);
    element.props.onResult(1);
    expect(store.setBool).toHaveBeenCalledWith('first', false);
    expect(startAfterConsent).toHaveBeenCalledTimes(1);
    close();
    await check;
  });
});

describe('the result callback', () => {
  it('logs onTap1 and starts the write of false without waiting for it', () => {
    let finishWrite = () => {};
    const store = fakeStore(async () => undefined);
    (store.setBool as jest.Mock).mockImplementation(
      () => new Promise<void>((r) => (finishWrite = r)),
    );
    const returned = consentResult(store)(1);
    expect(returned).toBeUndefined();
    expect(lines).toEqual(['onTap1']);
    expect(store.setBool).toHaveBeenCalledTimes(1);
    expect(store.setBool).toHaveBeenCalledWith('first', false);
    finishWrite();
  });

  it.each([[0], [2], ['1'], [true]])('logs %j, and stores and starts nothing for it', (value) => {
    const store = fakeStore(async () => undefined);
    const started = jest.fn();
    consentResult(store, started)(value);
    expect(lines).toEqual([`onTap${String(value)}`]);
    expect(store.setBool).not.toHaveBeenCalled();
    expect(started).not.toHaveBeenCalled();
  });

  it('starts the page on 1 even without a store to write to', () => {
    const started = jest.fn();
    consentResult(null, started)(1);
    expect(lines).toEqual(['onTap1']);
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('reports a failed write only in the log', async () => {
    const store = fakeStore(async () => undefined);
    (store.setBool as jest.Mock).mockRejectedValue(new Error('quota exceeded'));
    expect(() => consentResult(store)(1)).not.toThrow();
    await settle();
    expect(lines[0]).toBe('onTap1');
    expect(lines[1]).toMatch(/^Unhandled failure: Error: quota exceeded/);
  });
});
