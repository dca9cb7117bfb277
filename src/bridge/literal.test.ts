import { callJsText } from './reply';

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

  it('leaves an ordinary URL between the quotes exactly as it came', () => {
    expect(callJsText('https://cdn.site.example/a.png?x=1&y=2')).toBe(
      'callJS("https://cdn.site.example/a.png?x=1&y=2")',
    );
    expect(callJsText('success')).toBe('callJS("success")');
  });

  it('escapes the line terminators that older engines do not allow in literals', () => {
    expect(callJsText('\u2028\u2029')).toBe('callJS("\\u2028\\u2029")');
  });
});
