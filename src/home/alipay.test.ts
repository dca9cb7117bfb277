import { alipay, type AlipayOutcome } from '../platform/alipay';
import type { RequestPage } from '../bridge/requestType';
import { Log } from '../utils/Log';
import { receiveBridgeMessage } from '../bridge/receive';
import { alipayRequest as alipayType } from '../requests/alipay';
import { alipayRequest, ORDER_STRING_MAX } from './alipay';
import { PAYMENT_UNDER_WAY_MAX_MS } from './wechatPay';

jest.mock('../platform/alipay', () => ({
  alipay: { isAvailable: jest.fn(), payAsync: jest.fn() },
}));
jest.mock('../utils/Log', () => ({
  Log: { line: jest.fn() },
  describeError: (e: unknown) => String(e),
}));

const sdk = alipay as jest.Mocked<typeof alipay>;
const flush = () => new Promise((r) => setTimeout(r, 0));
const logged = () => (Log.line as jest.Mock).mock.calls.map(([l]) => l as string).join('\n');

/** A signed order string as alipay.trade.app.pay's SDK helpers write it (a stand-in signature). */
const ORDER =
  'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22T1%22%2C%22total_amount%22%3A%220.01%22%7D&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=2027-01-05+10%3A00%3A00&version=1.0&sign=S1GNATURE%2Bsecret%3D%3D';

function page() {
  const replies: Record<string, unknown>[] = [];
  const ends: jest.Mock[] = [];
  const view = {
    replies,
    ends,
    siteOrigin: 'https://site.example',
    siteAliases: [],
    browsing: false,
    requests: {
      track: <T>(work: Promise<T>) => work,
      begin: jest.fn(() => {
        const end = jest.fn();
        ends.push(end);
        return end;
      }),
    },
    toast: jest.fn(),
    log: jest.fn(),
    unfocus: jest.fn(),
    async callJS(argument: string) {
      replies.push(JSON.parse(argument));
    },
  };
  return view satisfies RequestPage;
}

/** The SDK's payment, answered when the test says. */
function paymentAnsweredLater(): (outcome: AlipayOutcome) => void {
  let answer!: (outcome: AlipayOutcome) => void;
  sdk.payAsync.mockImplementationOnce(() => new Promise((r) => (answer = r)));
  return (outcome) => answer(outcome);
}

beforeEach(() => {
  sdk.isAvailable.mockReturnValue(true);
  sdk.payAsync.mockResolvedValue({ resultStatus: '9000', memo: '' });
});

describe('an Alipay payment (type 13)', () => {
  it.each<[string, Record<string, unknown>]>([
    ['9000', { result: 'success', resultStatus: '9000' }],
    ['8000', { result: 'error', reason: 'processing', resultStatus: '8000' }],
    ['4000', { result: 'error', reason: 'failed', resultStatus: '4000' }],
    ['5000', { result: 'error', reason: 'repeated', resultStatus: '5000' }],
    ['6001', { result: 'error', reason: 'cancelled', resultStatus: '6001' }],
    ['6002', { result: 'error', reason: 'network', resultStatus: '6002' }],
    ['6004', { result: 'error', reason: 'unknown', resultStatus: '6004' }],
    // a status the SDK's documentation does not name, and an answer without one
    ['7777', { result: 'error', reason: 'failed', resultStatus: '7777' }],
    ['', { result: 'error', reason: 'failed', resultStatus: '' }],
  ])('answers resultStatus "%s" once, as %j', async (resultStatus, reply) => {
    sdk.payAsync.mockResolvedValueOnce({ resultStatus, memo: '用户中途取消' });
    const p = page();
    alipayRequest(p, { type: 13, orderString: ORDER });
    await flush();
    expect(sdk.payAsync).toHaveBeenCalledWith(ORDER);
    expect(p.replies).toEqual([{ type: 13, ...reply }]);
    // the payment held back links until it ended
    expect(p.requests.begin).toHaveBeenCalledWith(PAYMENT_UNDER_WAY_MAX_MS);
    expect(p.ends[0]).toHaveBeenCalledTimes(1);
    // the order string, and its signature, stay out of the log
    expect(logged()).toContain(`alipay :${String(reply.result)}`);
    expect(logged()).not.toMatch(/S1GNATURE|biz_content|2021000000000000/);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no order string', { type: 13 }],
    ['an empty one', { type: 13, orderString: '' }],
    ['a number', { type: 13, orderString: 13 }],
    ['one too long', { type: 13, orderString: 'a'.repeat(ORDER_STRING_MAX + 1) }],
    ['one with a line break', { type: 13, orderString: `${ORDER}\n` }],
  ])('refuses %s at once, without Alipay', async (_name, message) => {
    const p = page();
    alipayRequest(p, message);
    await flush();
    expect(sdk.payAsync).not.toHaveBeenCalled();
    expect(p.replies).toEqual([
      {
        type: 13,
        result: 'error',
        reason: 'invalid',
        detail: expect.stringContaining('"orderString"'),
      },
    ]);
    expect(p.requests.begin).not.toHaveBeenCalled();
  });

  it('answers "unavailable" in a build without the SDK, asking nothing of it', async () => {
    sdk.isAvailable.mockReturnValue(false);
    const p = page();
    alipayRequest(p, { type: 13, orderString: ORDER });
    await flush();
    expect(sdk.payAsync).not.toHaveBeenCalled();
    expect(p.replies).toEqual([{ type: 13, result: 'error', reason: 'unavailable' }]);
  });

  it('answers "failed" when the SDK could not start (no activity), and frees the slot', async () => {
    sdk.payAsync.mockRejectedValueOnce(new Error('no activity'));
    const p = page();
    alipayRequest(p, { type: 13, orderString: ORDER });
    await flush();
    expect(p.replies).toEqual([{ type: 13, result: 'error', reason: 'failed' }]);
    expect(p.ends[0]).toHaveBeenCalledTimes(1);
    alipayRequest(p, { type: 13, orderString: ORDER });
    await flush();
    expect(p.replies[1]).toEqual({ type: 13, result: 'success', resultStatus: '9000' });
  });

  it('answers a second payment "busy" while one waits; the waiting one is answered later', async () => {
    const answer = paymentAnsweredLater();
    const p = page();
    alipayRequest(p, { type: 13, orderString: ORDER });
    alipayRequest(p, { type: 13, orderString: ORDER });
    await flush();
    expect(p.replies).toEqual([{ type: 13, result: 'error', reason: 'busy' }]);
    expect(sdk.payAsync).toHaveBeenCalledTimes(1);
    answer({ resultStatus: '9000', memo: '' });
    await flush();
    expect(p.replies[1]).toEqual({ type: 13, result: 'success', resultStatus: '9000' });
  });

  it('lets a payment Alipay never answered give way after the time it may hold links', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const late = paymentAnsweredLater();
    const p = page();
    alipayRequest(p, { type: 13, orderString: ORDER });
    now.mockReturnValue(1_000_000 + PAYMENT_UNDER_WAY_MAX_MS);
    alipayRequest(p, { type: 13, orderString: ORDER });
    await flush();
    expect(p.replies).toEqual([
      { type: 13, result: 'error', reason: 'unknown' },
      { type: 13, result: 'success', resultStatus: '9000' },
    ]);
    // the first one's late answer is not a second reply
    late({ resultStatus: '9000', memo: '' });
    await flush();
    expect(p.replies).toHaveLength(2);
    now.mockRestore();
  });

  it('keeps each page to its own payment', async () => {
    paymentAnsweredLater();
    const first = page();
    const second = page();
    alipayRequest(first, { type: 13, orderString: ORDER });
    alipayRequest(second, { type: 13, orderString: ORDER });
    await flush();
    expect(first.replies).toEqual([]);
    expect(second.replies).toEqual([{ type: 13, result: 'success', resultStatus: '9000' }]);
  });
});

describe('a type-13 message on the channel', () => {
  it.each([
    [{ type: 13, orderString: ORDER }, `{"type":13,"orderString":<${ORDER.length} characters>}`],
    [{ type: 13, orderString: [ORDER] }, '{"type":13,"orderString":<object>}'],
  ])('reaches the log without its order string', async (message, line) => {
    const p = page();
    receiveBridgeMessage(JSON.stringify(message), p, [alipayType]);
    await flush();
    expect(Log.line).toHaveBeenCalledWith(line);
    expect(logged()).not.toMatch(/S1GNATURE|biz_content|2021000000000000/);
  });

  it('logs a text that is not JSON as it came, as before', () => {
    expect(() => receiveBridgeMessage('{"type":13,', page(), [alipayType])).toThrow();
    expect(Log.line).toHaveBeenCalledWith('{"type":13,');
  });
});
