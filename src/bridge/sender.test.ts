import { FakePage } from '../platform/webview/fakeWebView';
import { pageCallScript } from '../platform/webview/pageScripts';
import { replyCall } from './reply';
import { isSiteSender, originOf } from './sender';

describe('the sender check', () => {
  const site = 'https://site.example';
  it.each([
    ['https://site.example', true],
    ['https://site.example/', true],
    ['https://site.example/lumo/app/item-login.html?x=1#y', true],
    ['https://SITE.example/a', true],
    ['https://site.example:443/a', true],
    ['https://site.example.evil.test/a', false],
    ['https://site.example@evil.test/a', false],
    ['https://evil.test/?https://site.example', false],
    ['https://site.example:8443/a', false],
    ['http://site.example/a', false],
    ['https://sub.site.example/a', false],
    ['about:blank', false],
    ['data:text/html,hi', false],
    ['null', false],
    ['', false],
    ['not a url', false],
  ])('%j is from the site: %s', (sender, expected) => {
    expect(isSiteSender(sender, site)).toBe(expected);
  });
});

describe('an address of no origin', () => {
  const OPAQUE = [
    'about:blank',
    'about:srcdoc',
    'data:text/html,<p>hi</p>',
    'file:///sdcard/a.html',
  ];

  it.each(OPAQUE)('%s has none, not the text "null"', (url) => {
    expect(new URL(url).origin).toBe('null');
    expect(originOf(url)).toBeNull();
  });

  it.each(OPAQUE)('%s matches no sender, not even an opaque one', (url) => {
    expect(isSiteSender('null', url)).toBe(false);
    expect(isSiteSender(url, url)).toBe(false);
    expect(isSiteSender('data:text/html,other', url)).toBe(false);
  });

  it.each(OPAQUE)('as the site, %s gets its replies into no opaque frame', (url) => {
    const posted: string[] = [];
    const frame = new FakePage('about:blank', (data) => posted.push(data));
    frame.run('var replies = []; function callJS(t) { replies.push(t); }');
    const siteOrigin = originOf(url) ?? url;
    frame.run(pageCallScript('1', replyCall('secret', siteOrigin)));
    expect(frame.run('replies')).toEqual([]);
    expect(JSON.parse(posted[0]!).error).toMatch(/^refused/);
  });
});
