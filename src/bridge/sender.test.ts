import { isSiteSender } from './sender';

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
