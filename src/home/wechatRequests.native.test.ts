import { Platform } from 'react-native';

import {
  AppCrash,
  fakeNativeWeChat,
  type FetchedPicture,
} from '../platform/wechat/fakeNativeWeChat';
import { createNativeWeChat, RETURN_GRACE_MS } from '../platform/wechat/nativeBridge';
import type { WeChatFacility } from '../platform/wechat/types';
import { answerWeChatRequest, wxShare, wxSignIn, type WeChatRequestHost } from './wechatRequests';

/*
 * The sign-in and share flows through the phone's WeChat bridge, over the fake of the native
 * module in this preset's platform's shapes (fakeNativeWeChat.ts cites the library's lines), with
 * the app's foreground state played as React Native's AppState reports it.
 */
const os = Platform.OS === 'android' ? 'android' : 'ios';

let mockFacility: WeChatFacility;
jest.mock('../platform/wechat', () => ({
  ...jest.requireActual('../platform/wechat/shareError'),
  wechat: new Proxy({}, { get: (_t, key) => Reflect.get(mockFacility, key) }),
}));
jest.mock('../utils/Log', () => ({ Log: { line: jest.fn() }, describeError: String }));

/** The page's state, the bridge over a fresh fake module, and the app's foreground to play. */
function phone(options?: { picture?: FetchedPicture }) {
  const fake = fakeNativeWeChat(os, options);
  let appState: (state: string) => void = () => {};
  mockFacility = createNativeWeChat(() => fake.module, os, {
    addChangeListener: (l) => void (appState = l),
  });
  const replies: Record<string, unknown>[] = [];
  const host: WeChatRequestHost = {
    wechatRequest: null,
    siteOrigin: 'https://site.example',
    siteAliases: [],
    async callJS(argument) {
      replies.push(JSON.parse(argument));
    },
  };
  mockFacility.addResponseListener((r) => answerWeChatRequest(host, r));
  return { fake, host, replies, appState: (...states: string[]) => states.forEach(appState) };
}

// the module's answers are microtasks, which must still run
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());
const settle = () => jest.advanceTimersByTimeAsync(0);

describe(`a sign-in's answer on ${os}`, () => {
  const OWN = 'st-own';
  // state: the page's own, another app's, null, or none at all
  const states = { own: OWN, other: 'st-other', null: null, absent: undefined } as const;
  const ok = { type: 6, result: 'ok', code: 'C0DE', state: OWN };
  const cancelled = { type: 6, result: 'cancelled', state: OWN };
  const denied = { type: 6, result: 'denied', state: OWN };
  // iOS sends no data with a refusal (ios/RespDataHelper.m:9), so its state is always null there
  const refusal = (reply: object) => (os === 'ios' ? reply : null);
  it.each([
    [0, 'C0DE', 'own', ok],
    [0, 'C0DE', 'other', null],
    [0, 'C0DE', 'null', null],
    [0, 'C0DE', 'absent', null],
    [0, undefined, 'absent', null],
    [0, undefined, 'own', { type: 6, result: 'failed', state: OWN, reason: 'errCode 0' }],
    [-2, null, 'own', cancelled],
    [-2, null, 'other', refusal(cancelled)],
    [-2, null, 'null', cancelled],
    [-4, null, 'own', denied],
    [-4, null, 'absent', denied],
    [-4, null, 'other', refusal(denied)],
  ] as const)('errCode %s, code %s, state %s → %o', async (errCode, code, state, reply) => {
    const p = phone();
    wxSignIn(p.host, { type: 6, state: OWN });
    await settle();
    p.fake.answerSignIn(errCode, code, states[state]);
    await settle();
    expect(p.replies).toEqual(reply ? [reply] : []);
    if (reply) return;
    // an answer ignored leaves the request waiting, and it still ends: the app never left
    await jest.advanceTimersByTimeAsync(RETURN_GRACE_MS);
    expect(p.replies).toEqual([{ ...cancelled, reason: 'no-answer' }]);
    expect(p.host.wechatRequest).toBeNull();
  });
});

describe(`the WeChat slot on ${os}`, () => {
  type Step = 'send' | 'forged' | 'answer' | 'leave' | 'back' | 'shade';
  const STEPS: Record<Step, (p: ReturnType<typeof phone>) => void | Promise<void>> = {
    send: async (p) => {
      wxSignIn(p.host, { type: 6, state: 'st-1' });
      await settle();
    },
    // another app opens the WeChat entry with a code of its own
    forged: (p) => p.fake.answerSignIn(0, 'FORGED', 'st-x'),
    answer: (p) => p.fake.answerSignIn(0, 'C0DE', 'st-1'),
    leave: (p) => p.appState('inactive', 'background'),
    back: (p) => p.appState('active'),
    // a notification shade pulled down and up: the app never left
    shade: (p) => p.appState('inactive', 'active'),
  };
  it.each<[string, Step[], string]>([
    ['WeChat answers', ['send', 'leave', 'answer', 'back'], 'ok'],
    ['the user comes back without an answer', ['send', 'leave', 'back'], 'cancelled'],
    ['a forged answer, then the return', ['send', 'leave', 'forged', 'back'], 'cancelled'],
    ['a forged answer after the return', ['send', 'leave', 'back', 'forged'], 'cancelled'],
    ['a forged answer, WeChat never came up', ['send', 'forged'], 'cancelled'],
    ['WeChat never came up', ['send'], 'cancelled'],
    ['a shade, WeChat never came up', ['send', 'shade'], 'cancelled'],
    ['a forged answer, then the real one', ['send', 'leave', 'forged', 'answer', 'back'], 'ok'],
  ])('frees within the grace time: %s', async (_name, steps, result) => {
    const p = phone();
    for (const step of steps) await STEPS[step](p);
    await jest.advanceTimersByTimeAsync(RETURN_GRACE_MS);
    expect(p.replies.map((r) => r.result)).toEqual([result]);
    expect(p.host.wechatRequest).toBeNull();
    // and the next request is taken, not "busy"
    wxShare(p.host, { type: 7, content: 'image', scene: 'session', image: 'https://c/1.png' });
    expect(p.host.wechatRequest).toEqual({ kind: 'share' });
  });
});

describe(`a share's picture on ${os}`, () => {
  const image = (imageUrl: string) => ({
    type: 7,
    content: 'image',
    scene: 'session',
    image: imageUrl,
  });
  const cover = (url: string) => ({
    type: 7,
    content: 'webpage',
    scene: 'timeline',
    link: 'https://site.example/p/1',
    title: 'A product',
    cover: url,
  });

  it.each([
    [
      'an image with a space',
      image('https://cdn.example/a b.png'),
      'https://cdn.example/a%20b.png',
    ],
    [
      'a cover in Chinese',
      cover('https://cdn.example/封面.jpg'),
      'https://cdn.example/%E5%B0%81%E9%9D%A2.jpg',
    ],
  ])('hands the module %s in its parsed form', async (_name, message, address) => {
    const p = phone();
    expect(() => wxShare(p.host, message)).not.toThrow(AppCrash);
    await settle();
    const calls = [...p.fake.calls.shareImage.mock.calls, ...p.fake.calls.shareWebpage.mock.calls];
    expect(calls.map(([c]) => ('src' in c ? c.src : c.coverUrl))).toEqual([address]);
    expect(p.replies).toEqual([]);
    expect(p.host.wechatRequest).toEqual({ kind: 'share' });
  });

  it.each<[string, FetchedPicture, string | null]>([
    // a 200 MP photo: the body over the limit is refused before it is read whole
    ['a body over the limit', { bytes: 24e6, width: 16320, height: 12240 }, 'image'],
    // a small file of huge pixels (a PNG of one colour): decoded scaled down on Android
    ['few bytes of many pixels', { bytes: 2e6, width: 16000, height: 16000 }, null],
  ])('refuses or shares %s, and the app goes on', async (_name, picture, reason) => {
    const p = phone({ picture });
    wxShare(p.host, image('https://cdn.example/big.jpg'));
    await settle();
    expect(p.replies).toEqual(reason ? [{ type: 7, result: 'failed', reason }] : []);
  });
});
