import { wechat, WeChatShareError, type WeChatResponse } from '../platform/wechat';
import { Log } from '../utils/Log';
import { answerWeChatRequest, wxShare, wxSignIn, type WeChatRequestHost } from './wechatRequests';

jest.mock('../platform/wechat', () => {
  class WeChatShareError extends Error {}
  return {
    WeChatShareError,
    wechat: { sendAuthAsync: jest.fn(), shareAsync: jest.fn(), isInstalledAsync: jest.fn() },
  };
});
jest.mock('../utils/Log', () => ({
  Log: { line: jest.fn() },
  describeError: (e: unknown) => String(e),
}));

const wx = wechat as jest.Mocked<typeof wechat>;
const flush = () => new Promise((r) => setTimeout(r, 0));
const lines = () => (Log.line as jest.Mock).mock.calls.map(([l]) => l as string);

/** The main page's part in these flows; `replies` holds what the page received, read. */
function host(): WeChatRequestHost & { replies: unknown[] } {
  const replies: unknown[] = [];
  return {
    wechatRequest: null,
    siteOrigin: 'https://site.example',
    siteAliases: [],
    replies,
    async callJS(argument) {
      replies.push(JSON.parse(argument));
    },
  };
}

const SHARE = {
  type: 7,
  content: 'webpage',
  scene: 'timeline',
  link: 'https://site.example/p/1',
  title: 'A product',
};

beforeEach(() => {
  wx.sendAuthAsync.mockResolvedValue(true);
  wx.shareAsync.mockResolvedValue(true);
  wx.isInstalledAsync.mockResolvedValue(true);
});

describe('a sign-in', () => {
  it.each([
    [
      'a code',
      { kind: 'auth', errCode: 0, code: 'C0DE', state: 's1' },
      { type: 6, result: 'ok', code: 'C0DE', state: 's1' },
    ],
    [
      'a cancel (iOS sends no state)',
      { kind: 'auth', errCode: -2, code: null, state: null },
      { type: 6, result: 'cancelled', state: 's1' },
    ],
    [
      'a denial (Android sends the state)',
      { kind: 'auth', errCode: -4, code: null, state: 's1' },
      { type: 6, result: 'denied', state: 's1' },
    ],
    [
      'another failure',
      { kind: 'auth', errCode: -1, code: null, state: null },
      { type: 6, result: 'failed', state: 's1', reason: 'errCode -1' },
    ],
    [
      'a success without a code',
      { kind: 'auth', errCode: 0, code: null, state: 's1' },
      { type: 6, result: 'failed', state: 's1', reason: 'errCode 0' },
    ],
    [
      'the return from WeChat without a response',
      { kind: 'returned' },
      { type: 6, result: 'cancelled', state: 's1', reason: 'no-answer' },
    ],
  ] as const)('answers %s once', async (_name, response, reply) => {
    const h = host();
    wxSignIn(h, { type: 6, state: 's1' });
    await flush();
    expect(wx.sendAuthAsync).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 's1' });
    expect(h.wechatRequest).toEqual({ kind: 'signIn', state: 's1' });
    answerWeChatRequest(h, response as WeChatResponse);
    // WeChat's late or repeated responses find nothing waiting
    answerWeChatRequest(h, response as WeChatResponse);
    answerWeChatRequest(h, { kind: 'returned' });
    await flush();
    expect(h.replies).toEqual([reply]);
    expect(h.wechatRequest).toBeNull();
    expect(lines()).toEqual([`wechat sign-in :${reply.result}`]);
  });

  it('ignores a response for another state, and never logs the code', async () => {
    const h = host();
    wxSignIn(h, { type: 6, state: 's1' });
    answerWeChatRequest(h, { kind: 'auth', errCode: 0, code: 'FORGED', state: 'other' });
    answerWeChatRequest(h, { kind: 'pay', errCode: 0 });
    answerWeChatRequest(h, { kind: 'share', errCode: 0 });
    await flush();
    expect(h.replies).toEqual([]);
    answerWeChatRequest(h, { kind: 'auth', errCode: 0, code: 'C0DE', state: 's1' });
    await flush();
    expect(h.replies).toEqual([{ type: 6, result: 'ok', code: 'C0DE', state: 's1' }]);
    expect(lines().join('\n')).not.toMatch(/C0DE|FORGED/);
  });

  it.each([
    ['WeChat is missing', false, 'absent'],
    ['WeChat refused it', true, 'not-taken'],
  ])('fails when WeChat did not take it: %s', async (_name, installed, reason) => {
    wx.sendAuthAsync.mockResolvedValue(false);
    wx.isInstalledAsync.mockResolvedValue(installed);
    const h = host();
    wxSignIn(h, { type: 6, state: 's1' });
    await flush();
    expect(h.replies).toEqual([{ type: 6, result: 'failed', state: 's1', reason }]);
    expect(h.wechatRequest).toBeNull();
  });

  it('fails when the SDK call fails, and takes the next request', async () => {
    wx.sendAuthAsync.mockRejectedValueOnce(new Error('no native module'));
    const h = host();
    wxSignIn(h, { type: 6, state: 's1' });
    await flush();
    wxSignIn(h, { type: 6, state: 's2' });
    await flush();
    expect(h.replies).toEqual([{ type: 6, result: 'failed', state: 's1', reason: 'not-taken' }]);
    expect(h.wechatRequest).toEqual({ kind: 'signIn', state: 's2' });
  });

  it('refuses a request without a good state at once, without asking WeChat', async () => {
    const h = host();
    wxSignIn(h, { type: 6 });
    wxSignIn(h, { type: 6, state: 'a&b' });
    await flush();
    expect(wx.sendAuthAsync).not.toHaveBeenCalled();
    expect(h.replies).toEqual([
      { type: 6, result: 'failed', reason: 'invalid', detail: '"state" must be a string' },
      {
        type: 6,
        result: 'failed',
        reason: 'invalid',
        detail: expect.stringMatching(/^"state" must be 1 to 128/),
      },
    ]);
  });
});

describe('one WeChat request at a time', () => {
  it('answers a second sign-in or a share "busy" at once, and the waiting one goes on', async () => {
    const h = host();
    wxSignIn(h, { type: 6, state: 's1' });
    wxSignIn(h, { type: 6, state: 's2' });
    wxShare(h, SHARE);
    await flush();
    expect(h.replies).toEqual([
      { type: 6, result: 'busy', state: 's2' },
      { type: 7, result: 'busy' },
    ]);
    expect(wx.sendAuthAsync).toHaveBeenCalledTimes(1);
    expect(wx.shareAsync).not.toHaveBeenCalled();
    answerWeChatRequest(h, { kind: 'auth', errCode: 0, code: 'C0DE', state: 's1' });
    await flush();
    expect(h.replies).toHaveLength(3);
    expect(h.replies[2]).toEqual({ type: 6, result: 'ok', code: 'C0DE', state: 's1' });
    // free again
    wxShare(h, SHARE);
    expect(h.wechatRequest).toEqual({ kind: 'share' });
  });

  it('answers a sign-in waiting for WeChat to take it "busy" for the next, too', async () => {
    let take: (taken: boolean) => void = () => {};
    wx.sendAuthAsync.mockReturnValue(new Promise((r) => (take = r)));
    const h = host();
    wxSignIn(h, { type: 6, state: 's1' });
    wxShare(h, SHARE);
    take(false);
    await flush();
    expect(h.replies).toEqual([
      { type: 7, result: 'busy' },
      { type: 6, result: 'failed', state: 's1', reason: 'not-taken' },
    ]);
  });
});

describe('a share', () => {
  it.each([
    ['shared', { kind: 'share', errCode: 0 }, { type: 7, result: 'shared' }],
    ['cancelled', { kind: 'share', errCode: -2 }, { type: 7, result: 'cancelled' }],
    ['failed', { kind: 'share', errCode: -3 }, { type: 7, result: 'failed', reason: 'errCode -3' }],
    [
      'left without an answer',
      { kind: 'returned' },
      { type: 7, result: 'cancelled', reason: 'no-answer' },
    ],
  ] as const)('answers %s once', async (_name, response, reply) => {
    const h = host();
    wxShare(h, SHARE);
    await flush();
    expect(wx.shareAsync).toHaveBeenCalledWith({
      content: 'webpage',
      scene: 'timeline',
      link: 'https://site.example/p/1',
      title: 'A product',
      description: '',
    });
    answerWeChatRequest(h, { kind: 'auth', errCode: 0, code: 'C', state: null });
    answerWeChatRequest(h, response as WeChatResponse);
    answerWeChatRequest(h, response as WeChatResponse);
    await flush();
    expect(h.replies).toEqual([reply]);
  });

  it('fails clearly when its cover or image cannot be fetched', async () => {
    wx.shareAsync.mockRejectedValue(new WeChatShareError('Not an image'));
    const h = host();
    wxShare(h, { ...SHARE, cover: 'https://cdn.example/big.tiff' });
    await flush();
    expect(h.replies).toEqual([{ type: 7, result: 'failed', reason: 'image' }]);
  });

  it('refuses a link outside the site at once', async () => {
    const h = host();
    wxShare(h, { ...SHARE, link: 'https://elsewhere.example/' });
    await flush();
    expect(wx.shareAsync).not.toHaveBeenCalled();
    expect(h.replies).toEqual([
      {
        type: 7,
        result: 'failed',
        reason: 'invalid',
        detail: '"link" must be a page of the site (https://site.example)',
      },
    ]);
  });
});
