import { wechat, type WeChatResponse } from '../platform/wechat';
import type { WebViewController } from '../platform/webview';
import { Log } from '../utils/Log';
import { _MyHomePageState } from './MyHomePageState';
import { registerWeChat, subscribeWeChat, wxPay } from './wechatPay';

jest.mock('../platform/wechat', () => ({
  wechat: {
    registerAsync: jest.fn(),
    isInstalledAsync: jest.fn(),
    payAsync: jest.fn(),
    addResponseListener: jest.fn(),
  },
}));
jest.mock('../platform/settings', () => ({
  settings: {
    siteBaseUrl: 'https://site.example',
    wechatAppId: 'wx1111111111111111',
    wechatMerchantId: '1234567890',
    wechatUniversalLink: 'https://site.example/app/',
  },
}));
// the page's other flows, not used here
jest.mock('../platform/photos', () => ({}));
jest.mock('../platform/system', () => ({ system: { setStatusBarStyle: jest.fn() } }));
jest.mock('../platform/preferences', () => ({
  preferences: { getInstance: () => new Promise(() => {}) },
}));
jest.mock('../utils/Log', () => ({
  Log: { line: jest.fn() },
  describeError: (e: unknown) => String(e),
}));

const wx = wechat as jest.Mocked<typeof wechat>;
const lines = () => (Log.line as jest.Mock).mock.calls.map(([l]) => l as string);
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the registration', () => {
  it('registers with the settings on both platforms, then logs whether WeChat is installed', async () => {
    const order: string[] = [];
    wx.registerAsync.mockImplementation(async () => {
      order.push('register');
      return false; // a false flag is not examined
    });
    wx.isInstalledAsync.mockImplementation(async () => {
      order.push('installed?');
      return false;
    });
    await registerWeChat();
    expect(wx.registerAsync).toHaveBeenCalledWith({
      appId: 'wx1111111111111111',
      registerOnIOS: true,
      registerOnAndroid: true,
      universalLink: 'https://site.example/app/',
    });
    expect(order).toEqual(['register', 'installed?']);
    expect(lines()).toEqual(['is installed false']);
  });

  it('ends at a failing registration, without the query and its line', async () => {
    const refused = new Error('Invalid argument (universalLink)');
    wx.registerAsync.mockRejectedValue(refused);
    await expect(registerWeChat()).rejects.toBe(refused);
    expect(wx.isInstalledAsync).not.toHaveBeenCalled();
    expect(lines()).toEqual([]);
  });

  it('runs once the consent is given, and a failure reaches only the log', async () => {
    wx.registerAsync.mockRejectedValue(new Error('no SDK'));
    new _MyHomePageState().startAfterConsent();
    await flush();
    expect(lines()).toEqual([expect.stringMatching(/^Unhandled failure: Error: no SDK/)]);
  });
});

describe('wxPay', () => {
  const valid = {
    appId: 'wx2222222222222222',
    partnerId: '0987654321',
    prepayId: 'wx201410272009395522657a690389285100',
    nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    timeStamp: ' 0x1F ',
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  };

  function stateWith(fields: Partial<Record<keyof typeof valid, unknown>>) {
    const s = new _MyHomePageState();
    Object.assign(s, fields);
    return s;
  }

  it('hands the page values to WeChat, the time stamp as an integer', async () => {
    wx.payAsync.mockResolvedValue(true);
    wxPay(stateWith(valid));
    expect(wx.payAsync).toHaveBeenCalledTimes(1);
    expect(wx.payAsync.mock.calls[0]![0]).toStrictEqual({
      appId: 'wx2222222222222222',
      partnerId: '0987654321',
      prepayId: 'wx201410272009395522657a690389285100',
      packageValue: 'Sign=WXPay',
      nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timeStamp: 31n,
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    });
  });

  it.each<[string, Partial<Record<keyof typeof valid, unknown>>]>([
    ['no prepayId', { prepayId: undefined }],
    ['a numeric prepayId', { prepayId: 1 }],
    ['no nonceStr', { nonceStr: undefined }],
    ['a null nonceStr', { nonceStr: null }],
    ['no timeStamp', { timeStamp: undefined }],
    ['a numeric timeStamp', { timeStamp: 1412000000 }],
    ['a timeStamp that is not an integer', { timeStamp: '1.5' }],
    ['a timeStamp past the 64-bit range', { timeStamp: '9223372036854775808' }],
    ['no sign', { sign: undefined }],
    ['a sign that is an object', { sign: { md5: 'x' } }],
  ])('starts nothing with %s', (_name, change) => {
    wxPay(stateWith({ ...valid, ...change }));
    expect(wx.payAsync).not.toHaveBeenCalled();
  });

  it('ignores the answer of the pay call, and a failure reaches only the log', async () => {
    wx.payAsync.mockRejectedValue(new Error('WeChat not reachable'));
    expect(() => wxPay(stateWith(valid))).not.toThrow();
    await flush();
    expect(lines()).toEqual([expect.stringMatching(/^Unhandled failure: Error: WeChat not/)]);
  });
});

describe('the response listener', () => {
  function subscribed() {
    const s = new _MyHomePageState();
    const evaluated: string[] = [];
    const controller: WebViewController = {
      callPageFunction: jest.fn(async (call) => {
        expect(call).toMatchObject({ origin: 'https://site.example', functionName: 'callJS' });
        evaluated.push(JSON.stringify(call.argument));
      }),
      blurFocusedElement: jest.fn(),
      loadUrl: jest.fn(),
      goBack: jest.fn(),
      canGoBack: () => false,
    };
    subscribeWeChat(s);
    const deliver = wx.addResponseListener.mock.calls[0]![0] as (r: WeChatResponse) => void;
    return { s, controller, evaluated, deliver };
  }

  it.each<[string, WeChatResponse, string[], string[]]>([
    ['a successful payment', { kind: 'pay', errCode: 0 }, ['pay :true'], ['"success"']],
    ['a failed payment', { kind: 'pay', errCode: -1 }, ['pay :false'], ['"error"']],
    ['a cancelled payment', { kind: 'pay', errCode: -2 }, ['pay :false'], ['"error"']],
    ['a response of another kind', { kind: 'other', name: 'SendAuthResp' }, [], []],
  ])('answers %s', async (_name, response, expectedLines, replies) => {
    const { s, controller, evaluated, deliver } = subscribed();
    s.onWebViewCreated(controller);
    deliver(response);
    await flush();
    expect(lines()).toEqual(expectedLines);
    expect(evaluated).toEqual(replies);
  });

  it('keeps the replies until the web view exists, then sends them in order', async () => {
    const { s, controller, evaluated, deliver } = subscribed();
    deliver({ kind: 'pay', errCode: -2 });
    deliver({ kind: 'pay', errCode: 0 });
    deliver({ kind: 'pay', errCode: 0 });
    await flush();
    expect(evaluated).toEqual([]);
    s.onWebViewCreated(controller);
    await flush();
    expect(evaluated).toEqual(['"error"', '"success"', '"success"']);
    expect(lines()).toEqual(['pay :false', 'pay :true', 'pay :true']);
  });

  it('listens once for the page, however often it is asked to', () => {
    const s = new _MyHomePageState();
    subscribeWeChat(s);
    subscribeWeChat(s);
    s.initState();
    expect(wx.addResponseListener).toHaveBeenCalledTimes(1);
  });
});
