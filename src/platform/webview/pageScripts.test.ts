import { FakePage } from './fakeWebView';
import { blurScript, pageCallScript } from './pageScripts';

const SITE = 'https://site.example';

describe('the page scripts of the phone', () => {
  it.each([
    ['the site page', `${SITE}/lumo/app/item-login.html`, true],
    ['a page of another origin', 'https://other.example/form.html', false],
    ['a page of the site on another port', 'https://site.example:8443/form.html', false],
  ])('blurs the focused input of %s (%s): %s', (_name, url, blurred) => {
    const page = new FakePage(url, null);
    const input = page.focusInput();
    page.run(blurScript(SITE));
    expect(input.blurred()).toBe(blurred);
  });

  it('reports a call that throws in the page, with the error', () => {
    const posted: string[] = [];
    const page = new FakePage(`${SITE}/a.html`, (data) => posted.push(data));
    page.run('function callJS(s) { throw new TypeError("bad " + s); }');
    page.run(pageCallScript(7, { origin: SITE, functionName: 'callJS', argument: 'x' }));
    expect(posted.map((p) => JSON.parse(p))).toEqual([
      { shellBridge: 1, kind: 'evalResult', id: 7, error: 'TypeError: bad x' },
    ]);
  });

  it('calls nothing but a plain function name', () => {
    expect(() =>
      pageCallScript(1, { origin: SITE, functionName: 'alert(1);callJS', argument: '' }),
    ).toThrow(/not a function name/);
  });
});
