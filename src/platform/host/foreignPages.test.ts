import { unreadablePage } from './foreignPages';

const APP = 'http://127.0.0.1:8080';

describe('what the panel says of a page the web view cannot read', () => {
  it.each([
    [
      'https://idp.example/login',
      'a page of another origin (https://idp.example): it has no bridge; serve it through the harness with --proxy-origin https://idp.example',
    ],
    [`${APP}/about/`, `cannot read after going to ${APP}/about/`],
    // a proxied origin, on another port of the harness: no hint to proxy it
    [
      'http://127.0.0.1:9001/login',
      'a page of another origin (http://127.0.0.1:9001): it has no bridge',
    ],
    [null, 'a page of another origin: it has no bridge'],
    ['not a url', 'a page of another origin: it has no bridge'],
  ])('after going to %j: %j', (destination, said) => {
    expect(unreadablePage(destination, APP)).toContain(said);
  });

  it('gives no hint to proxy an origin the harness proxies already', () => {
    expect(unreadablePage('http://127.0.0.1:9001/login', APP)).not.toContain('--proxy-origin');
  });
});
