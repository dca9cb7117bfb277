import {
  createNativeWeChat,
  type NativeAnswer,
  type NativeNotification,
  type NativeWeChatModule,
} from './nativeBridge';
import type { WeChatPayRequest, WeChatResponse } from './types';
import { WeChatArgumentError } from './universalLink';

/**
 * A stand-in for expo-native-wechat's native module: each function answers with an event that
 * carries the call's id, as the module does, and WeChat's responses are pushed by the test.
 */
function fakeNativeModule(answers: { installed?: unknown; taken?: unknown } = {}) {
  const handlers: {
    ResponseData: ((a: NativeAnswer) => void)[];
    ResponseFromNotification: ((n: NativeNotification) => void)[];
  } = { ResponseData: [], ResponseFromNotification: [] };
  const answer = (a: NativeAnswer) =>
    queueMicrotask(() => handlers.ResponseData.forEach((h) => h(a)));
  const m = {
    registerApp: jest.fn((p: { id: string }) => answer({ id: p.id, success: true })),
    isWechatInstalled: jest.fn((p: { id: string }) =>
      answer({ id: p.id, success: 'installed' in answers ? answers.installed : true }),
    ),
    requestPayment: jest.fn((p: { id: string }) =>
      answer({ id: p.id, success: 'taken' in answers ? answers.taken : true }),
    ),
    addListener: jest.fn((event: keyof typeof handlers, h: never) => {
      handlers[event].push(h);
      return { remove: jest.fn() };
    }),
  };
  return {
    module: m as unknown as NativeWeChatModule,
    calls: m,
    /** WeChat sends a response back to the app. */
    respond: (n: NativeNotification) => handlers.ResponseFromNotification.forEach((h) => h(n)),
    /** An answer to a call that nobody made, as another user of the module would cause. */
    answer,
  };
}

const request: WeChatPayRequest = {
  appId: 'wx0000000000000000',
  partnerId: '1234567890',
  prepayId: 'wx2014',
  packageValue: 'Sign=WXPay',
  nonceStr: 'nonce',
  timeStamp: 1412000000n,
  sign: 'SIGN',
};

const registration = {
  appId: 'wx0000000000000000',
  registerOnIOS: true,
  registerOnAndroid: true,
  universalLink: 'https://site.example/app/',
};

function bridge(os: string, answers?: Parameters<typeof fakeNativeModule>[0]) {
  const fake = fakeNativeModule(answers);
  const wechat = createNativeWeChat(() => fake.module, os);
  const responses: WeChatResponse[] = [];
  wechat.addResponseListener((r) => responses.push(r));
  return { ...fake, wechat, responses };
}

describe('the WeChat bridge over the native module', () => {
  it.each([
    ['true', true, true],
    ['false', false, false],
    // before registration the Android module answers null
    ['null', null, false],
  ])('reads the installed flag %s out of the answer', async (_name, installed, expected) => {
    const { wechat } = bridge('android', { installed });
    await expect(wechat.isInstalledAsync()).resolves.toBe(expected);
  });

  it('matches each answer to its own call, whatever the order of the calls', async () => {
    const { wechat, calls, answer } = bridge('android');
    calls.isWechatInstalled.mockImplementation(() => {}); // answered by hand below
    const first = wechat.isInstalledAsync();
    const second = wechat.isInstalledAsync();
    const [[{ id: id1 }], [{ id: id2 }]] = calls.isWechatInstalled.mock.calls as [
      [{ id: string }],
      [{ id: string }],
    ];
    expect(id1).not.toBe(id2);
    answer({ id: 'somebody-else', success: true });
    answer({ id: id2, success: true });
    answer({ id: id1, success: false });
    await expect(Promise.all([first, second])).resolves.toEqual([false, true]);
  });

  it('passes the payment as the module takes it: text fields, the time stamp in decimal', async () => {
    const { wechat, calls } = bridge('android');
    await expect(wechat.payAsync({ ...request, timeStamp: -9223372036854775808n })).resolves.toBe(
      true,
    );
    expect(calls.requestPayment).toHaveBeenCalledWith({
      id: expect.any(String),
      partnerId: '1234567890',
      prepayId: 'wx2014',
      nonceStr: 'nonce',
      timeStamp: '-9223372036854775808',
      sign: 'SIGN',
    });
  });

  it('rejects a call the module throws on', async () => {
    const { wechat, calls } = bridge('ios');
    calls.requestPayment.mockImplementation(() => {
      throw new Error('Cannot convert');
    });
    await expect(wechat.payAsync(request)).rejects.toThrow('Cannot convert');
  });

  it('registers once per run; a second registration gets the first answer', async () => {
    const { wechat, calls } = bridge('android');
    await expect(wechat.registerAsync(registration)).resolves.toBe(true);
    await expect(wechat.registerAsync(registration)).resolves.toBe(true);
    expect(calls.registerApp).toHaveBeenCalledTimes(1);
    expect(calls.registerApp).toHaveBeenCalledWith({
      id: expect.any(String),
      appid: 'wx0000000000000000',
      universalLink: 'https://site.example/app/',
      log: false,
    });
  });

  it.each([
    ['ios', { registerOnIOS: false }],
    ['android', { registerOnAndroid: false }],
  ])('does not register on %s when its flag is unset', async (os, flags) => {
    const { wechat, calls } = bridge(os);
    await expect(wechat.registerAsync({ ...registration, ...flags })).resolves.toBe(false);
    expect(calls.registerApp).not.toHaveBeenCalled();
  });

  describe('on iOS', () => {
    it.each([
      [''],
      ['   '],
      ['http://site.example/app/'],
      [' https://site.example/app/'],
      ['site.example'],
    ])('refuses the universal link %j, naming it', async (link) => {
      const { wechat, calls } = bridge('ios');
      const refusal = wechat.registerAsync({ ...registration, universalLink: link });
      await expect(refusal).rejects.toBeInstanceOf(WeChatArgumentError);
      await expect(refusal).rejects.toMatchObject({
        name: 'ArgumentError',
        argumentName: 'universalLink',
        invalidValue: link,
        message: expect.stringMatching(/universal link is illegal.*iOS access guide/),
      });
      expect(calls.registerApp).not.toHaveBeenCalled();
    });

    it('takes an https link as it is', async () => {
      const { wechat } = bridge('ios');
      await expect(wechat.registerAsync(registration)).resolves.toBe(true);
    });

    it.each([[-1n], [4294967296n]])(
      'refuses a time stamp of %p, which the SDK would send as 0',
      async (timeStamp) => {
        const { wechat, calls } = bridge('ios');
        await expect(wechat.payAsync({ ...request, timeStamp })).rejects.toBeInstanceOf(RangeError);
        expect(calls.requestPayment).not.toHaveBeenCalled();
      },
    );

    it('reports every PayResp as a payment response', () => {
      const { respond, responses } = bridge('ios');
      respond({ type: 'PayResp', errorCode: -2 });
      respond({ type: 'WXLaunchMiniProgramResp', errorCode: 0 });
      expect(responses).toEqual([
        { kind: 'pay', errCode: -2 },
        { kind: 'other', name: 'WXLaunchMiniProgramResp' },
      ]);
    });
  });

  describe('on Android, where a response of an unknown kind takes the last kind seen', () => {
    it('believes one payment response per payment handed to WeChat', async () => {
      const { wechat, respond, responses } = bridge('android');
      await wechat.payAsync(request);
      respond({ type: 'PayResp', errorCode: 0 });
      // say a share response, labelled with the kind of the response before it
      respond({ type: 'PayResp', errorCode: 0 });
      expect(responses).toEqual([
        { kind: 'pay', errCode: 0 },
        { kind: 'other', name: 'unknown' },
      ]);
    });

    it('answers two payments with two responses', async () => {
      const { wechat, respond, responses } = bridge('android');
      await wechat.payAsync(request);
      await wechat.payAsync(request);
      respond({ type: 'PayResp', errorCode: -2 });
      respond({ type: 'PayResp', errorCode: 0 });
      expect(responses).toEqual([
        { kind: 'pay', errCode: -2 },
        { kind: 'pay', errCode: 0 },
      ]);
    });

    it('expects no response to a payment WeChat did not take', async () => {
      const { wechat, respond, responses } = bridge('android', { taken: false });
      await expect(wechat.payAsync(request)).resolves.toBe(false);
      respond({ type: 'PayResp', errorCode: 0 });
      expect(responses).toEqual([{ kind: 'other', name: 'unknown' }]);
    });
  });

  it.each([
    ['a missing result code', { type: 'PayResp' }],
    ['a result code as text', { type: 'PayResp', errorCode: '0' }],
    ['a fractional result code', { type: 'PayResp', errorCode: 0.5 }],
  ])('counts %s as a failure, never as success', (_name, notification) => {
    const { respond, responses } = bridge('ios');
    respond(notification);
    expect(responses).toEqual([{ kind: 'pay', errCode: -1 }]);
  });

  it('fails its calls, and never its import, where the native module is missing', async () => {
    const wechat = createNativeWeChat(() => null, 'android');
    expect(() => wechat.addResponseListener(() => {})).not.toThrow();
    await expect(wechat.isInstalledAsync()).rejects.toThrow(/native module/);
    await expect(wechat.registerAsync(registration)).rejects.toThrow(/native module/);
  });
});
