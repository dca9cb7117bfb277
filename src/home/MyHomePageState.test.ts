import { system } from '../platform/system';
import { toast } from '../platform/toast';
import type { PageCall, WebViewController } from '../platform/webview';
import { LoadingUtils } from '../utils/LoadingUtils';
import { Log } from '../utils/Log';
import { _MyHomePageState } from './MyHomePageState';

jest.mock('../platform/system', () => ({
  system: { setStatusBarStyle: jest.fn(), exitProcess: jest.fn(), closeApplication: jest.fn() },
}));
jest.mock('../platform/toast', () => ({ toast: { show: jest.fn(), subscribe: jest.fn() } }));
// the demo deployment's settings
jest.mock('../platform/settings', () => ({
  settings: { ...jest.requireActual('../platform/settings/demo').DEMO_SETTINGS },
}));

const toasts = () => (toast.show as jest.Mock).mock.calls.map(([r]) => r.message);

describe('the main page state', () => {
  it('starts with the settings and nothing else', () => {
    const s = new _MyHomePageState();
    expect(s).toMatchObject({
      baseUrl: 'https://site.example',
      appId: 'wx0000000000000000',
      partnerId: '1234567890',
      timeStamp: undefined,
      nonceStr: undefined,
      prepayId: undefined,
      sign: undefined,
      lastBackPressTime: undefined,
      imagePath: undefined,
    });
    expect(s.controllerCompleter.isCompleted).toBe(false);
    expect(s.initialUrl).toBe('https://site.example/lumo/app/item-login.html');
  });

  describe('the back key', () => {
    beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-19T10:00:00Z') }));
    afterEach(() => jest.useRealTimers());

    // each case: the gaps in ms between presses, and whether the last press ends the app
    it.each([
      ['one press', [], false],
      ['a second press 1.5 s later', [1500], true],
      ['a second press exactly 2 s later', [2000], true],
      ['a second press 2.1 s later', [2100], false],
      ['a third press within 2 s of a late second one', [2100, 1900], true],
    ])('%s', (_name, gaps, exits) => {
      const s = new _MyHomePageState();
      expect(s.onBackPress()).toBe(true);
      for (const gap of gaps) {
        jest.advanceTimersByTime(gap);
        expect(s.onBackPress()).toBe(true);
      }
      expect(system.exitProcess).toHaveBeenCalledTimes(exits ? 1 : 0);
      if (exits) expect(system.exitProcess).toHaveBeenCalledWith(0);
      expect(toasts()).toEqual(Array(gaps.length + 1 - (exits ? 1 : 0)).fill('再按一次退出程序'));
    });

    it('does not end the app on one press when the wall clock has been set back', () => {
      const s = new _MyHomePageState();
      s.onBackPress();
      jest.advanceTimersByTime(5000);
      // the user sets the clock back an hour: the next press is still a first press
      jest.setSystemTime(new Date('2026-12-19T09:00:00Z'));
      s.onBackPress();
      expect(system.exitProcess).not.toHaveBeenCalled();
      expect(toasts()).toEqual(['再按一次退出程序', '再按一次退出程序']);
    });
  });

  describe('replies to the page', () => {
    function fakeController(fail?: (argument: string) => boolean) {
      const evaluated: string[] = [];
      const calls: PageCall[] = [];
      const controller: WebViewController = {
        callPageFunction: jest.fn(async (call: PageCall) => {
          calls.push(call);
          evaluated.push(`${call.functionName}("${call.argument}")`);
          if (fail?.(call.argument)) throw new Error('ReferenceError: callJS is not defined');
        }),
        blurFocusedElement: jest.fn(async () => {}),
        loadUrl: jest.fn(),
        goBack: jest.fn(),
        canGoBack: () => false,
      };
      return { controller, evaluated, calls };
    }

    it('waits for the web view and then evaluates in the order sent', async () => {
      const s = new _MyHomePageState();
      const { controller, evaluated, calls } = fakeController();
      const sent = [s.callJS('first'), s.callJS('second')];
      await Promise.resolve();
      expect(evaluated).toEqual([]);
      s.onWebViewCreated(controller);
      const third = s.callJS('third');
      await Promise.all([...sent, third]);
      expect(evaluated.map((e) => /callJS\("(\w+)"\)/.exec(e)?.[1])).toEqual([
        'first',
        'second',
        'third',
      ]);
      // made only in a page of the site
      expect(calls[0]).toEqual({
        origin: 'https://site.example',
        functionName: 'callJS',
        argument: 'first',
      });
    });

    it('logs a failed evaluation and goes on', async () => {
      const line = jest.spyOn(Log, 'line').mockImplementation(() => {});
      const s = new _MyHomePageState();
      const { controller, evaluated } = fakeController((argument) => argument === 'bad');
      s.onWebViewCreated(controller);
      await s.callJS('bad');
      await s.callJS('good');
      expect(evaluated).toHaveLength(2);
      expect(line).toHaveBeenCalledWith(
        expect.stringMatching(/^evaluateJavascript failed: Error: ReferenceError/),
      );
    });
  });

  describe('the channel', () => {
    it.each([
      ['https://site.example/lumo/app/item-login.html', true],
      ['https://site.example', true],
      ['https://site.example.evil.test/x.html', false],
      ['https://site.example@evil.test/x.html', false],
      ['https://site.example:444/x.html', false],
      ['http://site.example/x.html', false],
    ])('from %s is handled: %s', (senderUrl, handled) => {
      const line = jest.spyOn(Log, 'line').mockImplementation(() => {});
      const s = new _MyHomePageState();
      const channel = s._alertJavascriptChannel();
      expect(channel.name).toBe('flutterUpload');
      channel.onMessageReceived({ text: '{"hello":1}', senderUrl });
      expect(line.mock.calls.some(([l]) => l === '{"hello":1}')).toBe(handled);
    });
  });

  it('completes the controller and then shows the overlay; a finished page hides it', () => {
    const s = new _MyHomePageState();
    s.onWebViewCreated({
      callPageFunction: jest.fn(),
      blurFocusedElement: jest.fn(),
      loadUrl: jest.fn(),
      goBack: jest.fn(),
      canGoBack: () => false,
    });
    expect(s.controllerCompleter.isCompleted).toBe(true);
    expect(LoadingUtils.isShowing).toBe(true);
    s.onPageFinished();
    expect(LoadingUtils.state.phase).toBe('fadingOut');
  });
});
