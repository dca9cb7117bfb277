import { fakeNativeWeChat } from './fakeNativeWeChat';
import { createNativeWeChat, RETURN_GRACE_MS } from './nativeBridge';
import { WeChatShareError } from './shareError';
import type { WeChatResponse, WeChatShare } from './types';

const page: WeChatShare = {
  content: 'webpage',
  scene: 'timeline',
  link: 'https://site.example/p/1',
  title: 'A product',
  description: 'Its description',
  coverUrl: 'https://cdn.site.example/p/1.jpg',
};

/** The bridge over the fake module, its responses, and the app's foreground state to play. */
function bridge(os: 'android' | 'ios', options?: Parameters<typeof fakeNativeWeChat>[1]) {
  const fake = fakeNativeWeChat(os, options);
  let appStateListener: (state: string) => void = () => {};
  const wechat = createNativeWeChat(() => fake.module, os, {
    addChangeListener: (l) => void (appStateListener = l),
  });
  const responses: WeChatResponse[] = [];
  wechat.addResponseListener((r) => responses.push(r));
  return { ...fake, wechat, responses, appState: (s: string) => appStateListener(s) };
}

describe.each(['android', 'ios'] as const)(
  'sign-in and sharing over the native module on %s',
  (os) => {
    it('asks for a sign-in with the scope and the state, and reads the code and state back', async () => {
      const { wechat, calls, answerSignIn, responses } = bridge(os);
      await expect(wechat.sendAuthAsync({ scope: 'snsapi_userinfo', state: 's-1' })).resolves.toBe(
        true,
      );
      expect(calls.sendAuthRequest).toHaveBeenCalledWith({
        id: expect.any(String),
        scope: 'snsapi_userinfo',
        state: 's-1',
      });
      answerSignIn(0, 'C0DE', 's-1');
      expect(responses).toEqual([{ kind: 'auth', errCode: 0, code: 'C0DE', state: 's-1' }]);
    });

    it('reads a refused sign-in whichever fields this platform sends with it', () => {
      const { answerSignIn, responses } = bridge(os);
      answerSignIn(-4, null, 's-1');
      // iOS sends no data with a refusal; Android sends a null code and the state it was given
      expect(responses).toEqual([
        { kind: 'auth', errCode: -4, code: null, state: os === 'android' ? 's-1' : null },
      ]);
    });

    it("shares a web page in the scene's SDK number, with its cover", async () => {
      const { wechat, calls, answerShare, responses } = bridge(os);
      await expect(wechat.shareAsync(page)).resolves.toBe(true);
      expect(calls.shareWebpage).toHaveBeenCalledWith({
        id: expect.any(String),
        webpageUrl: 'https://site.example/p/1',
        title: 'A product',
        description: 'Its description',
        coverUrl: 'https://cdn.site.example/p/1.jpg',
        scene: 1,
      });
      answerShare(0);
      expect(responses).toEqual([{ kind: 'share', errCode: 0 }]);
    });

    it('shares an image, and a page without a cover passes none', async () => {
      const { wechat, calls } = bridge(os);
      await wechat.shareAsync({ content: 'image', scene: 'favorite', imageUrl: 'https://c/1.png' });
      expect(calls.shareImage).toHaveBeenCalledWith({
        id: expect.any(String),
        src: 'https://c/1.png',
        scene: 2,
      });
      const { coverUrl: _none, ...bare } = page as Extract<WeChatShare, { content: 'webpage' }>;
      await wechat.shareAsync({ ...bare, scene: 'session' });
      expect(calls.shareWebpage.mock.calls[0]![0]).not.toHaveProperty('coverUrl');
      expect(calls.shareWebpage.mock.calls[0]![0]).toMatchObject({ scene: 0 });
    });

    it('fails a share whose cover could not be fetched, with the reason', async () => {
      const { wechat } = bridge(os, { fetchFails: 'Not an image' });
      const share = wechat.shareAsync(page);
      await expect(share).rejects.toBeInstanceOf(WeChatShareError);
      await expect(share).rejects.toThrow('Not an image');
    });

    it('yields false for requests WeChat did not take (WeChat missing)', async () => {
      const { wechat } = bridge(os, { installed: false });
      await expect(wechat.sendAuthAsync({ scope: 'snsapi_userinfo', state: 's' })).resolves.toBe(
        false,
      );
      await expect(wechat.shareAsync(page)).resolves.toBe(false);
    });

    describe('the return from WeChat without a response', () => {
      // the module's answers are microtasks, which must still run
      beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
      afterEach(() => jest.useRealTimers());

      async function signInAndLeave(b: ReturnType<typeof bridge>) {
        const taken = b.wechat.sendAuthAsync({ scope: 'snsapi_userinfo', state: 's' });
        // the app may leave for WeChat before the SDK reports that WeChat took the request
        b.appState('inactive');
        b.appState('background');
        await taken;
        b.appState('active');
      }

      it('is heard once the grace time has passed with no response', async () => {
        const b = bridge(os);
        await signInAndLeave(b);
        jest.advanceTimersByTime(RETURN_GRACE_MS - 1);
        expect(b.responses).toEqual([]);
        jest.advanceTimersByTime(1);
        expect(b.responses).toEqual([{ kind: 'returned' }]);
        // and only once
        b.appState('background');
        b.appState('active');
        jest.advanceTimersByTime(RETURN_GRACE_MS);
        expect(b.responses).toEqual([{ kind: 'returned' }]);
      });

      it('is not heard when WeChat answers within the grace time', async () => {
        const b = bridge(os);
        await signInAndLeave(b);
        b.answerSignIn(-2, null, null);
        jest.advanceTimersByTime(RETURN_GRACE_MS * 2);
        expect(b.responses).toEqual([{ kind: 'auth', errCode: -2, code: null, state: null }]);
      });

      it("is heard when only a payment's response came (a payment WeChat showed instead)", async () => {
        const b = bridge(os);
        await signInAndLeave(b);
        await b.wechat.payAsync({
          appId: 'wx0000000000000000',
          partnerId: '1234567890',
          prepayId: 'wx2014',
          packageValue: 'Sign=WXPay',
          nonceStr: 'n',
          timeStamp: 1412000000n,
          sign: 'S',
        });
        b.notifyPay(0);
        jest.advanceTimersByTime(RETURN_GRACE_MS);
        expect(b.responses).toEqual([{ kind: 'pay', errCode: 0 }, { kind: 'returned' }]);
      });

      it('is not heard for a request WeChat did not take, nor without a request', async () => {
        const b = bridge(os, { installed: false });
        await signInAndLeave(b);
        b.appState('background');
        b.appState('active');
        jest.advanceTimersByTime(RETURN_GRACE_MS * 2);
        expect(b.responses).toEqual([]);
      });

      it('is heard when the app never left (WeChat never came up), a notification shade or not', async () => {
        const b = bridge(os);
        await b.wechat.sendAuthAsync({ scope: 'snsapi_userinfo', state: 's' });
        b.appState('inactive');
        jest.advanceTimersByTime(RETURN_GRACE_MS * 2);
        // not while the app is away from the front: WeChat may be showing the request
        expect(b.responses).toEqual([]);
        b.appState('active');
        jest.advanceTimersByTime(RETURN_GRACE_MS - 1);
        expect(b.responses).toEqual([]);
        jest.advanceTimersByTime(1);
        expect(b.responses).toEqual([{ kind: 'returned' }]);
      });

      it('is heard when only an answer for another state came', async () => {
        const b = bridge(os);
        await signInAndLeave(b);
        b.answerSignIn(0, 'FORGED', 'other');
        jest.advanceTimersByTime(RETURN_GRACE_MS);
        expect(b.responses).toEqual([
          { kind: 'auth', errCode: 0, code: 'FORGED', state: 'other' },
          { kind: 'returned' },
        ]);
      });
    });
  },
);
