import { fakeBridgeHost as fakeHost } from './fakeHost';
import { receiveBridgeMessage } from './receive';
import { refusalText } from './refusal';

jest.mock('../utils/Log', () => ({ Log: { line: jest.fn() } }));

describe('receiving a bridge message', () => {
  it.each([
    ['{"type":2}', ['openGallery']],
    ['{"type":2.0}', ['openGallery']],
    ['{"type":1}', ['takePhoto']],
    ['{"type":3}', ['pickPhoto']],
    // the flows check their own fields, and answer the page even when they refuse them
    ['{"type":6,"state":"s"}', ['wechatSignIn']],
    ['{"type":6}', ['wechatSignIn']],
    ['{"type":7.0,"content":"image"}', ['wechatShare']],
    ['{"type":8,"state":"s","nonce":"n"}', ['appleSignIn']],
    ['{"type":9}', ['capabilities']],
    ['{"type":"9"}', []],
    ['{"type":11,"content":"text"}', ['shareSheet']],
    ['{"type":"11"}', []],
    ['{"type":"6","state":"s"}', []],
    ['{"type":"2"}', []],
    ['{"type":true}', []],
    ['{"type":null}', []],
    ['{"type":[2]}', []],
    ['{"type":{"n":2}}', []],
    ['{"type":5}', ['withdrawConsent']],
    ['{"type":5.0,"clearCookies":true}', ['withdrawConsent+cookies']],
    ['{"type":5,"clearCookies":"true"}', ['withdrawConsent']],
    ['{"type":5,"clearCookies":1}', ['withdrawConsent']],
    ['{"type":2.5}', []],
    ['{}', []],
    ['{"other":1}', []],
  ])('%s starts %j', (text, started) => {
    const host = fakeHost();
    expect(() => receiveBridgeMessage(text, host, host.table)).not.toThrow();
    expect(host.started).toEqual(started);
  });

  it.each([
    ['{"type":2}', [], [2]],
    ['{"type":4,"appId":"wx","partnerId":"1"}', [], [4]],
    // a withdrawal has nothing to withdraw: refused like the rest
    ['{"type":5,"clearCookies":true}', [], [5]],
    ['{"type":9}', [], [9]],
    ['{"type":11.0}', [], [11]],
    ['{"type":12}', ['askConsentAgain'], []],
    // a type the app has no line for stays unanswered
    ['{"type":999}', [], []],
    ['{"type":"2"}', [], []],
  ])('without the consent, %s starts only %j and refuses %j', async (text, started, refused) => {
    const host = fakeHost();
    host.browsing = true;
    receiveBridgeMessage(text, host, host.table);
    expect(host.started).toEqual(started);
    // the bridge's own refusal, the same for every type the table has
    await Promise.resolve();
    expect(host.sent).toEqual(refused.map(refusalText));
    // nothing of the payment reaches the page's state
    expect(host.appId).toBe('wxInitial');
  });

  it('asks for the consent again with the consent given too (the reply says it is given)', () => {
    const host = fakeHost();
    receiveBridgeMessage('{"type":12}', host, host.table);
    expect(host.started).toEqual(['askConsentAgain']);
  });

  it.each(['', 'not json', '{"type":2', '[{"type":2}]', '2', '"text"', 'null', 'true'])(
    'refuses %j with an error and starts nothing',
    (text) => {
      const host = fakeHost();
      expect(() => receiveBridgeMessage(text, host, host.table)).toThrow();
      expect(host.started).toEqual([]);
      expect(host.redraws).toBe(0);
    },
  );

  const pay = {
    type: 4,
    appId: 'wxPage',
    timeStamp: '1412000000',
    nonceStr: 'n',
    prepayId: 'p',
    sign: 's',
    partnerId: '1900000109',
  };

  it.each([
    [
      'all six fields',
      pay,
      true,
      { appId: 'wxPage', partnerId: '1900000109', timeStamp: '1412000000' },
    ],
    [
      'a numeric timeStamp, copied as it is',
      { ...pay, timeStamp: 1412000000 },
      true,
      { timeStamp: 1412000000 },
    ],
    [
      'no nonceStr: copied as absent',
      { ...pay, nonceStr: undefined },
      true,
      { nonceStr: undefined },
    ],
    [
      'no appId: nothing copied',
      { ...pay, appId: undefined },
      false,
      { appId: 'wxInitial', timeStamp: undefined, partnerId: 'p0' },
    ],
    ['a numeric appId', { ...pay, appId: 7 }, false, { appId: 'wxInitial', sign: undefined }],
    [
      'no partnerId: the rest copied',
      { ...pay, partnerId: undefined },
      false,
      { appId: 'wxPage', sign: 's', partnerId: 'p0' },
    ],
    [
      'a numeric partnerId',
      { ...pay, partnerId: 1900000109 },
      false,
      { appId: 'wxPage', timeStamp: '1412000000', partnerId: 'p0' },
    ],
  ])('type 4 with %s', (_name, message, pays, fields) => {
    const host = fakeHost();
    const run = () => receiveBridgeMessage(JSON.stringify(message), host, host.table);
    if (pays) run();
    else expect(run).toThrow();
    expect(host.started).toEqual(pays ? ['wxPay'] : []);
    expect(host).toMatchObject(fields);
    // the copy is one state change, whether or not it completes
    expect(host.redraws).toBe(1);
  });

  it('logs the text unchanged before decoding it', () => {
    const { Log } = jest.requireMock('../utils/Log');
    const host = fakeHost();
    receiveBridgeMessage(' {"type": 9} ', host, host.table);
    expect(Log.line).toHaveBeenCalledWith(' {"type": 9} ');
  });
});
