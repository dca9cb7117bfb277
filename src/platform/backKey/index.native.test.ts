import { BackHandler } from 'react-native';

import { backKey } from './index.native';

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * BackHandler as React Native 0.88 runs it (Libraries/Utilities/BackHandler.android.js:23-37):
 * `addEventListener('hardwareBackPress', handler)` returns a subscription; a press makes one
 * HardwareBackPressEvent and asks the newest handler first, stopping at the first that returns true.
 */
function fakeBackHandler() {
  const handlers: BackPressHandler[] = [];
  const removed: number[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    expect(event).toBe('hardwareBackPress');
    handlers.push(handler);
    return {
      remove: () => {
        removed.push(handlers.indexOf(handler));
        handlers.splice(handlers.indexOf(handler), 1);
      },
    };
  });
  /** One press; true when a handler took it (else the system's default would run). */
  const press = () => {
    const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
    return [...handlers].reverse().some((h) => h(event) === true);
  };
  return { handlers, removed, press };
}

afterEach(() => jest.restoreAllMocks());

describe('the back key on the phone', () => {
  it("passes each press to the newest listener first, and takes a listener's true as handled", () => {
    const key = fakeBackHandler();
    const seen: string[] = [];
    backKey.addListener(() => (seen.push('page'), false));
    const removeDialog = backKey.addListener(() => (seen.push('dialog'), true));
    expect(key.press()).toBe(true);
    expect(seen).toEqual(['dialog']);
    removeDialog();
    expect(key.press()).toBe(false);
    expect(seen).toEqual(['dialog', 'page']);
  });

  it('removes exactly the listener it was asked to remove', () => {
    const key = fakeBackHandler();
    const remove = backKey.addListener(() => true);
    backKey.addListener(() => false);
    remove();
    expect(key.removed).toEqual([0]);
    expect(key.handlers).toHaveLength(1);
  });
});
