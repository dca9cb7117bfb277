import { NativeModules, Platform } from 'react-native';

/**
 * @uiw/react-native-alipay 5.0.2 at its native boundary, as its sources (node_modules/@uiw/
 * react-native-alipay, as patched) behave:
 * - index.js:28-30 `alipay(orderInfo)` calls NativeModules.RNAlipay.alipay; :54-58
 *   `setAlipayScheme` reaches the module on iOS only. index.js:9 logs the module when loaded.
 * - Android: RNAlipayModule.java:60-78 rejects at once without an activity (the patch), else runs
 *   PayTask.payV2 on a thread of its own and resolves with its map, every value a text
 *   (getWritableMap, :87-93): resultStatus, result, memo.
 * - iOS: RNAlipay.m:85-93 resolves once with the SDK's result dictionary, from payOrder's callback
 *   or from the return URL's standby callback (:45-51), whichever comes first (the patch).
 * - A hostile or broken answer: anything but a map of texts.
 */
const fakeModule = {
  alipay: jest.fn<Promise<unknown>, [string]>(),
  setAlipayScheme: jest.fn<void, [string]>(),
};

jest.mock('../settings', () => ({
  settings: {
    ...jest.requireActual('../settings/demo').DEMO_SETTINGS,
    alipay: true,
    alipayScheme: 'shop-alipay',
  },
}));

function freshAlipay(linked: boolean): typeof import('./index.native').alipay {
  (NativeModules as Record<string, unknown>).RNAlipay = linked ? fakeModule : undefined;
  let facility!: typeof import('./index.native').alipay;
  jest.isolateModules(() => {
    facility = jest.requireActual<typeof import('./index.native')>('./index.native').alipay;
  });
  return facility;
}

const ORDER = 'app_id=2021000000000000&method=alipay.trade.app.pay&sign=S1G';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the Alipay facility on the phone', () => {
  it.each<[string, unknown, { resultStatus: string; memo: string }]>([
    [
      'the SDK map',
      { resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{}}', memo: '' },
      { resultStatus: '9000', memo: '' },
    ],
    [
      'a cancel',
      { resultStatus: '6001', result: '', memo: '用户中途取消' },
      { resultStatus: '6001', memo: '用户中途取消' },
    ],
    ['no map at all', null, { resultStatus: '', memo: '' }],
    ['values not texts', { resultStatus: 9000, memo: {} }, { resultStatus: '', memo: '' }],
  ])('hands the order string over and reads %s', async (_name, answer, outcome) => {
    fakeModule.alipay.mockResolvedValueOnce(answer);
    const alipay = freshAlipay(true);
    await expect(alipay.payAsync(ORDER)).resolves.toEqual(outcome);
    expect(fakeModule.alipay).toHaveBeenCalledWith(ORDER);
  });

  it('names the return scheme on iOS only, before paying', async () => {
    fakeModule.alipay.mockResolvedValueOnce({ resultStatus: '9000', memo: '' });
    await freshAlipay(true).payAsync(ORDER);
    if (Platform.OS === 'ios')
      expect(fakeModule.setAlipayScheme).toHaveBeenCalledWith('shop-alipay');
    else expect(fakeModule.setAlipayScheme).not.toHaveBeenCalled();
  });

  it("passes Android's refusal without an activity on as a failure", async () => {
    fakeModule.alipay.mockRejectedValueOnce(new Error('no activity to pay from'));
    await expect(freshAlipay(true).payAsync(ORDER)).rejects.toThrow('no activity');
  });

  it('is unavailable, and calls nothing, where the module is not linked (ALIPAY=off)', async () => {
    const alipay = freshAlipay(false);
    expect(alipay.isAvailable()).toBe(false);
    await expect(alipay.payAsync(ORDER)).rejects.toThrow('not linked');
    expect(fakeModule.alipay).not.toHaveBeenCalled();
  });

  it('is available where the module is linked', () => {
    expect(freshAlipay(true).isAvailable()).toBe(true);
  });
});
