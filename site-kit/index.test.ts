import { fakeBridgeHost, type FakeBridgeHost } from '../src/bridge/fakeHost';
import { receiveBridgeMessage } from '../src/bridge/receive';
import { callJsText } from '../src/bridge/reply';
import { alipayReplyText } from '../src/home/alipay';
import { appleReplyText } from '../src/home/appleSignIn';
import { wechatReplyText } from '../src/home/wechatMessages';
import { shareSheetReplyText } from '../src/home/shareSheetMessages';
import { scanReplyText } from '../src/home/scan';
import { unlockReplyText } from '../src/home/unlock';
import { pushReplyText } from '../src/home/pushMessages';
import { refusalText } from '../src/bridge/refusal';
import { consentAgainReply } from '../src/requests/askConsent';
import {
  isInShell,
  listenForReplies,
  parseReply,
  postRequest,
  whenInShell,
  type BridgeRequest,
} from './index';

jest.mock('../src/utils/Log', () => ({ Log: { line: jest.fn() } }));

/** A window whose channel hands each text to the app's real receiver. */
function shellWindow(host: FakeBridgeHost): Window {
  return {
    flutterUpload: { postMessage: (text: string) => receiveBridgeMessage(text, host, host.table) },
  } as unknown as Window;
}

describe('the site kit', () => {
  const pay: BridgeRequest = {
    type: 4,
    appId: 'wx0000000000000000',
    partnerId: '1234567890',
    prepayId: 'wx2014',
    nonceStr: 'n0nce',
    timeStamp: '1412000000',
    sign: 'SIGN',
  };

  it.each([
    [{ type: 1 } as const, 'takePhoto'],
    [{ type: 2 } as const, 'openGallery'],
    [{ type: 3 } as const, 'pickPhoto'],
    [pay, 'wxPay'],
    [{ type: 5 } as const, 'withdrawConsent'],
    [{ type: 5, clearCookies: true } as const, 'withdrawConsent+cookies'],
    [{ type: 6, state: 's1' } as const, 'wechatSignIn'],
    [{ type: 10 } as const, 'push'],
    [{ type: 10, enabled: false } as const, 'push'],
    [
      {
        type: 7,
        content: 'webpage',
        scene: 'timeline',
        link: 'https://site.example/p/1',
        title: 'A product',
      } as const,
      'wechatShare',
    ],
    [
      { type: 7, content: 'image', scene: 'session', image: 'https://cdn.example/a.png' } as const,
      'wechatShare',
    ],
    [{ type: 8, state: 's1', nonce: 'n1' } as const, 'appleSignIn'],
    [{ type: 9 } as const, 'capabilities'],
    [{ type: 11, content: 'text', text: '你好' } as const, 'shareSheet'],
    [{ type: 14, formats: ['qr', 'ean-13'] } as const, 'scan'],
    [{ type: 15, action: 'offer' } as const, 'unlock'],
  ])('posts %j as a text the app starts %s for', (request, operation) => {
    const host = fakeBridgeHost();
    const { started } = host;
    postRequest(request, shellWindow(host));
    expect(started).toEqual([operation]);
  });

  it('copies a payment request into the app as it was typed', () => {
    const host = fakeBridgeHost();
    postRequest(pay, shellWindow(host));
    expect(host).toMatchObject({ appId: pay.appId, timeStamp: '1412000000', sign: 'SIGN' });
  });

  it('refuses to post outside the app', () => {
    const win = {} as Window;
    expect(isInShell(win)).toBe(false);
    expect(() => postRequest({ type: 2 }, win)).toThrow(/not inside the app/);
  });

  it.each([
    ['success', { kind: 'payment', succeeded: true }],
    ['error', { kind: 'payment', succeeded: false }],
    ['null', { kind: 'upload', url: null }],
    [
      'https://cdn.site.example/a"b.png',
      { kind: 'upload', url: 'https://cdn.site.example/a"b.png' },
    ],
    // a text that only looks like a typed reply is an upload's URL, as the app sent it
    ['{"type":99,"result":"ok"}', { kind: 'upload', url: '{"type":99,"result":"ok"}' }],
    ['{not json', { kind: 'upload', url: '{not json' }],
  ])('reads the reply %j', (argument, reply) => {
    expect(parseReply(argument)).toEqual(reply);
  });

  it.each([
    [
      6,
      { result: 'ok', code: 'C0DE', state: 's1' },
      { kind: 'wechatSignIn', result: 'ok', code: 'C0DE', state: 's1' },
    ],
    [6, { result: 'busy', state: 's2' }, { kind: 'wechatSignIn', result: 'busy', state: 's2' }],
    [
      6,
      { result: 'failed', reason: 'invalid', detail: 'x' },
      { kind: 'wechatSignIn', result: 'failed', reason: 'invalid', detail: 'x' },
    ],
    [7, { result: 'shared' }, { kind: 'wechatShare', result: 'shared' }],
    [
      7,
      { result: 'cancelled', reason: 'no-answer' },
      { kind: 'wechatShare', result: 'cancelled', reason: 'no-answer' },
    ],
  ] as const)('reads the app’s type-%d reply %j', (type, reply, read) => {
    expect(parseReply(wechatReplyText(type, reply))).toEqual(read);
  });

  it.each([
    [
      appleReplyText({
        result: 'ok',
        identityToken: 'h.p.s',
        authorizationCode: 'c',
        user: 'u1',
        state: 's1',
      }),
      {
        kind: 'appleSignIn',
        result: 'ok',
        identityToken: 'h.p.s',
        authorizationCode: 'c',
        user: 'u1',
        state: 's1',
      },
    ],
    [
      appleReplyText({ result: 'unavailable', state: 's1' }),
      { kind: 'appleSignIn', result: 'unavailable', state: 's1' },
    ],
    [
      JSON.stringify({ type: 9, result: 'ok', platform: 'ios', wechat: { installed: false } }),
      { kind: 'capabilities', result: 'ok', platform: 'ios', wechat: { installed: false } },
    ],
    [shareSheetReplyText({ result: 'dismissed' }), { kind: 'shareSheet', result: 'dismissed' }],
    [
      shareSheetReplyText({ result: 'failed', reason: 'image', detail: 'd' }),
      { kind: 'shareSheet', result: 'failed', reason: 'image', detail: 'd' },
    ],
    [
      unlockReplyText({ action: 'unlock', name: 'refresh', result: 'ok', secret: 'rt' }),
      { kind: 'unlock', action: 'unlock', name: 'refresh', result: 'ok', secret: 'rt' },
    ],
    [
      unlockReplyText({ action: 'unlock', name: 'refresh', result: 'cancelled' }),
      { kind: 'unlock', action: 'unlock', name: 'refresh', result: 'cancelled' },
    ],
    [
      scanReplyText({ result: 'ok', format: 'qr', data: '{"type":9}' }),
      { kind: 'scan', result: 'ok', format: 'qr', data: '{"type":9}' },
    ],
    [
      scanReplyText({ result: 'refused', reason: 'camera-denied' }),
      { kind: 'scan', result: 'refused', reason: 'camera-denied' },
    ],
    [refusalText(14), { kind: 'noConsent', type: 14, result: 'refused', reason: 'no-consent' }],
    // without the consent: the refusal of any request, by its type, and the dialog's answer
    [refusalText(2), { kind: 'noConsent', type: 2, result: 'refused', reason: 'no-consent' }],
    [refusalText(10), { kind: 'noConsent', type: 10, result: 'refused', reason: 'no-consent' }],
    [consentAgainReply('declined'), { kind: 'askConsent', result: 'declined' }],
    [consentAgainReply('busy'), { kind: 'askConsent', result: 'failed', reason: 'busy' }],
    [
      alipayReplyText({ result: 'success', resultStatus: '9000' }),
      { kind: 'alipay', result: 'success', resultStatus: '9000' },
    ],
    [
      alipayReplyText({ result: 'error', reason: 'cancelled', resultStatus: '6001' }),
      { kind: 'alipay', result: 'error', reason: 'cancelled', resultStatus: '6001' },
    ],
  ])('reads the app’s reply %s', (argument, read) => {
    expect(parseReply(argument)).toEqual(read);
  });

  it('reads where push stands from the app’s own type-10 reply', () => {
    const reply = {
      type: 10,
      available: true,
      registrationId: '1a0018970a8b5c9e2f3',
      enabled: true,
      permission: 'granted',
    } as const;
    const { type: _type, ...fields } = reply;
    expect(parseReply(pushReplyText(reply))).toEqual({ kind: 'push', ...fields });
    // an upload's URL that happens to be such a text is not a push reply without "enabled"
    expect(parseReply('{"type":10}')).toEqual({ kind: 'upload', url: '{"type":10}' });
  });

  it('hears the app’s evaluated replies through callJS', () => {
    const win = {} as Window;
    const heard: unknown[] = [];
    const stop = listenForReplies((r) => heard.push(r), win);
    new Function('callJS', callJsText('success'))(win.callJS);
    new Function('callJS', callJsText('null'))(win.callJS);
    expect(heard).toEqual([
      { kind: 'payment', succeeded: true },
      { kind: 'upload', url: null },
    ]);
    stop();
    expect(win.callJS).toBeUndefined();
  });
});

describe('whenInShell', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A page whose channel is not there yet; `appear` puts it in as the channel script does. */
  function latePage() {
    const win = new EventTarget() as unknown as Window;
    const appear = () => {
      win.flutterUpload = { postMessage: () => undefined };
      win.dispatchEvent(new Event('flutterUploadReady'));
    };
    return { win, appear };
  }

  /** The promise's state once pending callbacks have run. */
  async function settled(promise: Promise<void>) {
    let state = 'pending';
    promise.then(
      () => (state = 'resolved'),
      (e: Error) => (state = `rejected: ${e.message}`),
    );
    await Promise.resolve();
    await Promise.resolve();
    return state;
  }

  it('resolves at once when the channel is already there, with no timer left behind', async () => {
    const win = { flutterUpload: { postMessage: () => undefined } } as unknown as Window;
    expect(await settled(whenInShell(0, win))).toBe('resolved');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('resolves when the channel appears later and the app reports it', async () => {
    const { win, appear } = latePage();
    const ready = whenInShell(3000, win);
    jest.advanceTimersByTime(2999);
    expect(await settled(ready)).toBe('pending');
    appear();
    expect(await settled(ready)).toBe('resolved');
    // the time-out is cancelled, not left to fire into a settled promise
    expect(jest.getTimerCount()).toBe(0);
  });

  it('rejects after the time-out outside the app, and a later channel changes nothing', async () => {
    const { win, appear } = latePage();
    const ready = whenInShell(3000, win);
    jest.advanceTimersByTime(3000);
    expect(await settled(ready)).toBe(
      'rejected: flutterUpload did not appear within 3000 ms: not inside the app',
    );
    appear();
    expect(await settled(ready)).toMatch(/^rejected/);
  });
});
