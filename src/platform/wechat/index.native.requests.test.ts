import { AppState, Platform } from 'react-native';

import { fakeNativeWeChat } from './fakeNativeWeChat';
import { RETURN_GRACE_MS } from './nativeBridge';
import type { WeChatResponse } from './types';

/** The fake of expo-native-wechat's native module in this preset's platform's shapes. */
const mockNative = {
  fake: fakeNativeWeChat(Platform.OS === 'android' ? 'android' : 'ios'),
};
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) =>
    name === 'ExpoNativeWechat' ? mockNative.fake.module : null,
}));

// React Native's AppState, as its "change" event reports the app's foreground state
// (Libraries/AppState/AppState.js: addEventListener('change', handler))
const appStateListeners: ((state: string) => void)[] = [];
jest.spyOn(AppState, 'addEventListener').mockImplementation(((
  type: string,
  listener: (state: string) => void,
) => {
  if (type === 'change') appStateListeners.push(listener);
  return { remove: () => {} };
}) as unknown as typeof AppState.addEventListener);
const appState = (state: string) => appStateListeners.forEach((l) => l(state));

// imported after the mocks, as the app does at start
const { wechat } = jest.requireActual<typeof import('./index.native')>('./index.native');

describe("sign-in and sharing through the phone's WeChat facility", () => {
  const responses: WeChatResponse[] = [];
  wechat.addResponseListener((r) => responses.push(r));
  beforeEach(() => void responses.splice(0));

  it("hands WeChat the page's state and hears the code with it", async () => {
    await expect(wechat.sendAuthAsync({ scope: 'snsapi_userinfo', state: 'st-9' })).resolves.toBe(
      true,
    );
    expect(mockNative.fake.calls.sendAuthRequest).toHaveBeenCalledWith(
      expect.objectContaining({ scope: 'snsapi_userinfo', state: 'st-9' }),
    );
    mockNative.fake.answerSignIn(0, 'C0DE', 'st-9');
    mockNative.fake.answerSignIn(-2, null, 'st-9');
    expect(responses).toEqual([
      { kind: 'auth', errCode: 0, code: 'C0DE', state: 'st-9' },
      {
        kind: 'auth',
        errCode: -2,
        code: null,
        state: Platform.OS === 'android' ? 'st-9' : null,
      },
    ]);
  });

  it('shares to Moments and hears the share response', async () => {
    await wechat.shareAsync({
      content: 'webpage',
      scene: 'timeline',
      link: 'https://site.example/p/1',
      title: 'A product',
      description: '',
    });
    expect(mockNative.fake.calls.shareWebpage).toHaveBeenCalledWith(
      expect.objectContaining({ webpageUrl: 'https://site.example/p/1', scene: 1 }),
    );
    mockNative.fake.answerShare(0);
    expect(responses).toEqual([{ kind: 'share', errCode: 0 }]);
  });

  it("hears the return from WeChat without an answer through React Native's AppState", async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      await wechat.sendAuthAsync({ scope: 'snsapi_userinfo', state: 'st-2' });
      appState('inactive');
      appState('background');
      // the user is in WeChat for a while: no return is heard meanwhile
      jest.advanceTimersByTime(RETURN_GRACE_MS * 2);
      expect(responses).toEqual([]);
      appState('active');
      jest.advanceTimersByTime(RETURN_GRACE_MS - 1);
      expect(responses).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(responses).toEqual([{ kind: 'returned' }]);
    } finally {
      jest.useRealTimers();
    }
  });
});
