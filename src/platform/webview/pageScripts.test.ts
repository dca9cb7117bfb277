import { FakePage } from './fakeWebView';
import { blurScript, channelScript, pageCallScript } from './pageScripts';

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
    page.run(pageCallScript('c7', { origin: SITE, functionName: 'callJS', argument: 'x' }));
    expect(posted.map((p) => JSON.parse(p))).toEqual([
      { shellBridge: 1, kind: 'evalResult', id: 'c7', error: 'TypeError: bad x' },
    ]);
  });

  it('calls nothing but a plain function name', () => {
    expect(() =>
      pageCallScript('1', { origin: SITE, functionName: 'alert(1);callJS', argument: '' }),
    ).toThrow(/not a function name/);
  });
});

describe('the channel script', () => {
  const KEY = '0123456789abcdef0123456789abcdef';
  const ANNOUNCE_KEY = 'fedcba9876543210fedcba9876543210';
  const run = (url: string, announce: boolean) => {
    const posted: unknown[] = [];
    const page = new FakePage(url, (data) => posted.push(JSON.parse(data)));
    const announceKey = announce ? ANNOUNCE_KEY : undefined;
    page.run(channelScript(['flutterUpload'], { key: KEY, siteOrigin: SITE, announceKey }));
    return { page, posted };
  };

  it('gives a site page the channel, whose texts carry the key', () => {
    const { page, posted } = run(`${SITE}/a.html`, false);
    page.run('flutterUpload.postMessage(1)');
    expect(posted).toEqual([
      { shellBridge: 1, kind: 'channel', channel: 'flutterUpload', text: '1', key: KEY },
    ]);
    // nor can the page read the key off the function
    expect(page.run('String(flutterUpload.postMessage)')).not.toContain(KEY);
  });

  it.each(['https://other.example/a.html', 'https://site.example:8443/a.html'])(
    'gives %s no channel, so never the key',
    (url) => {
      const { page, posted } = run(url, false);
      expect(page.run('typeof flutterUpload')).toBe('undefined');
      expect(posted).toEqual([]);
    },
  );

  it.each([
    ['early: every page tells where its document started, with the announcement key only', true],
    ['late: it tells nothing', false],
  ])('%s', (_name, announce) => {
    const url = 'https://other.example/a.html?b=1';
    const { posted } = run(url, announce);
    expect(posted).toEqual(
      announce ? [{ shellBridge: 1, kind: 'started', url, key: ANNOUNCE_KEY }] : [],
    );
  });
});
