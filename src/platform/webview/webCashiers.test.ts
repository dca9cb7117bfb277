import { isFrameOf, shownOriginOf } from './webCashiers';

const STAND_IN = 'http://127.0.0.1:40001';

describe("the harness's stand-in cashier's origin", () => {
  it.each<[string, string | null, string]>([
    // the stand-in's port counts as the payment host's https origin
    [STAND_IN, JSON.stringify({ [STAND_IN]: 'mclient.alipay.com' }), 'https://mclient.alipay.com'],
    [STAND_IN, JSON.stringify({ [STAND_IN]: 'MClient.Alipay.com' }), 'https://mclient.alipay.com'],
    // any other origin is its own, the site's included
    [
      'http://127.0.0.1:8080',
      JSON.stringify({ [STAND_IN]: 'mclient.alipay.com' }),
      'http://127.0.0.1:8080',
    ],
    [STAND_IN, null, STAND_IN],
    [STAND_IN, 'not json', STAND_IN],
    [STAND_IN, '[]', STAND_IN],
    // nothing but a bare host name stands for an https origin
    [STAND_IN, JSON.stringify({ [STAND_IN]: 'mclient.alipay.com:8443' }), STAND_IN],
    [STAND_IN, JSON.stringify({ [STAND_IN]: 'evil.example/@mclient.alipay.com' }), STAND_IN],
    [STAND_IN, JSON.stringify({ [STAND_IN]: 42 }), STAND_IN],
    ['__proto__', '{}', '__proto__'],
  ])('%s, named %s: %s', (origin, named, counted) => {
    expect(shownOriginOf(origin, named)).toBe(counted);
  });
});

describe('a frame inside the page shown', () => {
  /** A window chain: `parent` of the top window is itself, as a browser's. */
  function windowIn(parent: Window | null): Window {
    const w = {} as { parent: Window };
    w.parent = parent ?? (w as unknown as Window);
    return w as unknown as Window;
  }
  const app = windowIn(null);
  const shown = windowIn(app);
  const frame = windowIn(shown);

  it.each<[string, Window | null, boolean]>([
    ["the page's frame", frame, true],
    ["a frame of the page's frame", windowIn(frame), true],
    ['the page shown itself', shown, false],
    ['the app', app, false],
    ['a window elsewhere', windowIn(windowIn(null)), false],
    ['no window', null, false],
  ])('%s: %s', (_what, source, inside) => {
    expect(isFrameOf(source, shown)).toBe(inside);
  });

  it('is false where a window cannot be read', () => {
    const hostile = {
      get parent(): Window {
        throw new Error('blocked');
      },
    } as unknown as Window;
    expect(isFrameOf(hostile, shown)).toBe(false);
  });
});
