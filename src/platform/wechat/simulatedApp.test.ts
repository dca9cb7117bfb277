import { orderWarnings, simulatedWeChat } from './simulatedApp';
import type { WeChatPayRequest } from './types';

const order = (o: Partial<WeChatPayRequest>): WeChatPayRequest => ({
  appId: 'wx-app',
  partnerId: '1',
  prepayId: 'p',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1412000000n,
  sign: 's',
  ...o,
});

describe("the simulated WeChat app's warnings about an order", () => {
  it.each([
    ['a good order', {}, []],
    [
      'another appId',
      { appId: 'wx-other' },
      [/appId "wx-other" is not the configured AppID "wx-app"/],
    ],
    ['the largest iOS time stamp', { timeStamp: 4294967295n }, []],
    [
      'a time stamp past iOS',
      { timeStamp: 4294967296n },
      [/timeStamp 4294967296 is beyond iOS's 0…4294967295/],
    ],
    ['a negative time stamp', { timeStamp: -1n }, [/timeStamp -1 is beyond/]],
  ] as const)('%s', (_name, change, expected) => {
    const warnings = orderWarnings(order(change), 'wx-app');
    expect(warnings).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(warnings[i]).toMatch(e));
  });
});

describe('the simulated WeChat app', () => {
  it('shows one request at a time, and every closing is followed by the app back in front', () => {
    const heard: unknown[] = [];
    const stop = simulatedWeChat.addResponseListener((r) => heard.push(r));
    simulatedWeChat.open({ kind: 'auth', request: { scope: 'snsapi_userinfo', state: 's1' } });
    simulatedWeChat.open({
      kind: 'share',
      share: { content: 'image', scene: 'session', imageUrl: 'https://c/1.png' },
    });
    expect(simulatedWeChat.current()).toMatchObject({ kind: 'share' });
    simulatedWeChat.close({ kind: 'share', errCode: 0 });
    simulatedWeChat.open({ kind: 'auth', request: { scope: 'snsapi_userinfo', state: 's2' } });
    simulatedWeChat.close();
    // nothing shown: nothing to close, nothing heard
    simulatedWeChat.close({ kind: 'share', errCode: 0 });
    stop();
    expect(heard).toEqual([
      { kind: 'share', errCode: 0 },
      { kind: 'returned' },
      { kind: 'returned' },
    ]);
    expect(simulatedWeChat.current()).toBeNull();
  });
});
