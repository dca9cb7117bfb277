import * as fc from 'fast-check';

import { callJsText } from './reply';

// a fixed seed, so a failure can be replayed; fast-check prints it with the counterexample
const SEED = 20251;

/** The script as the native bridge carries it: UTF-8 bytes, decoded again on the other side. */
const throughUtf8 = (script: string) => Buffer.from(script, 'utf8').toString('utf8');

/** Evaluates a reply in a real engine and returns what the page's `callJS` was handed. */
function evaluate(script: string, origin = 'https://site.example'): string[] {
  const received: string[] = [];
  new Function('callJS', 'location', script)((s: string) => received.push(s), { origin });
  return received;
}

describe('the reply literal', () => {
  it.each([
    ['a plain URL', 'https://cdn.site.example/img/a.png'],
    ['a double quote', 'https://x/a"b.png'],
    ['backslashes', 'C:\\dir\\a.png \\" \\\\'],
    ['line breaks and tabs', 'a\nb\r\nc\td'],
    ['control characters', '\u0000\u0001\u001f\u007f'],
    ['U+2028 and U+2029', 'a\u2028b\u2029c'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['emoji', '😀👍🏽 图片'],
    ['lone surrogates', 'a\ud800b\udc00c\udbff'],
    ['the text null', 'null'],
    ['nothing', ''],
  ])('hands %s to callJS unchanged', (_name, argument) => {
    expect(evaluate(callJsText(argument))).toEqual([argument]);
  });

  it.each([
    ['lone surrogates', 'a\ud800b\udc00c\udbff'],
    ['a low surrogate before a high one', '\udc00\ud800'],
    ['a high surrogate before U+E000', '\ud800\ue000'],
    ['a high surrogate before U+FFFF', '\udbff\uffff'],
    ['a low surrogate after U+E000', '\ue000\udc00'],
    ['a pair', '\ud83d\ude00'],
    ['the 1-, 2-, 3- and 4-byte edges', '\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}'],
    ['U+FEFF and U+FFFE', '\ufeff\ufffe'],
  ])('crosses the native bridge as UTF-8 unchanged: %s', (_name, argument) => {
    const script = callJsText(argument);
    expect(throughUtf8(script)).toBe(script);
    expect(evaluate(throughUtf8(script))).toEqual([argument]);
  });

  it('any text crosses the native bridge as UTF-8 unchanged', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (argument) => {
        const script = callJsText(argument);
        expect(throughUtf8(script)).toBe(script);
        expect(evaluate(throughUtf8(script))).toEqual([argument]);
      }),
      { seed: SEED, numRuns: 1000 },
    );
  });

  it('leaves an ordinary URL between the quotes exactly as it came', () => {
    expect(callJsText('https://cdn.site.example/a.png?x=1&y=2')).toBe(
      'callJS("https://cdn.site.example/a.png?x=1&y=2")',
    );
    expect(callJsText('success')).toBe('callJS("success")');
  });

  it('escapes the line terminators that older engines do not allow in literals', () => {
    expect(callJsText('\u2028\u2029')).toBe('callJS("\\u2028\\u2029")');
  });

  it.each([
    ['\ud800\ue000', '\\ud800\ue000'],
    ['\udbff\uffff', '\\udbff\uffff'],
    ['\ue000\udc00', '\ue000\\udc00'],
  ])('escapes a lone surrogate next to a character at or above U+E000: %j', (argument, inner) => {
    expect(callJsText(argument)).toBe(`callJS("${inner}")`);
  });
});
