import { shareOf, signInState, wechatReplyText, WeChatRequestError } from './wechatMessages';

const SITE = 'https://site.example';
/** The site as the harness serves it: its own origin, the site's real one an alias. */
const ON_SITE = { siteOrigin: SITE, siteAliases: [] };
const HARNESS = { siteOrigin: 'http://127.0.0.1:8080', siteAliases: ['https://m.shop.cn'] };

describe("a sign-in request's state", () => {
  it.each([['a1B2-c3._~'], ['x'], ['s'.repeat(128)]])('takes %j', (state) => {
    expect(signInState({ state })).toBe(state);
  });

  it.each([
    ['no state', {}],
    ['a number', { state: 12 }],
    ['an empty one', { state: '' }],
    ['one over 128 characters', { state: 's'.repeat(129) }],
    // WeChat carries the state in a URL, where these would be lost or changed
    ['one with "&"', { state: 'a&b' }],
    ['one with "#"', { state: 'a#b' }],
    ['one with a space', { state: 'a b' }],
  ])('refuses %s', (_name, message) => {
    expect(() => signInState(message)).toThrow(WeChatRequestError);
  });
});

describe('a share request', () => {
  const page = {
    content: 'webpage',
    scene: 'session',
    link: `${SITE}/p/1?from=share`,
    title: 'A product',
  };

  it('takes a page of the site, its description and a cover on another https host', () => {
    expect(
      shareOf(
        { ...page, description: 'Fine', cover: 'https://cdn.example/1.jpg', extra: 1 },
        ON_SITE,
      ),
    ).toEqual({
      content: 'webpage',
      scene: 'session',
      link: `${SITE}/p/1?from=share`,
      title: 'A product',
      description: 'Fine',
      coverUrl: 'https://cdn.example/1.jpg',
    });
  });

  it('takes an image to favourites, and a cover of the site itself on its own scheme', () => {
    expect(
      shareOf({ content: 'image', scene: 'favorite', image: 'https://cdn.example/2.png' }, ON_SITE),
    ).toEqual({ content: 'image', scene: 'favorite', imageUrl: 'https://cdn.example/2.png' });
    // the web target's site is on plain http
    expect(
      shareOf(
        { ...page, link: 'http://127.0.0.1:8080/a', cover: 'http://127.0.0.1:8080/c.png' },
        HARNESS,
      ),
    ).toMatchObject({ coverUrl: 'http://127.0.0.1:8080/c.png', description: '' });
  });

  it("takes a link on the site's real origin as the page gave it, and its cover from the harness", () => {
    expect(
      shareOf(
        {
          ...page,
          link: 'https://m.shop.cn/h5/item/42.html?s=1#a',
          cover: 'https://m.shop.cn/c.png',
        },
        HARNESS,
      ),
    ).toMatchObject({
      link: 'https://m.shop.cn/h5/item/42.html?s=1#a',
      coverUrl: 'http://127.0.0.1:8080/c.png',
    });
    expect(() =>
      shareOf({ ...page, link: 'https://m.shop.cn.evil.test/h5/item/42.html' }, HARNESS),
    ).toThrow(/page of the site \(http:\/\/127\.0\.0\.1:8080\)/);
  });

  it.each([
    ['no link', { ...page, link: undefined }, /"link" must be a string/],
    [
      'a link to another site',
      { ...page, link: 'https://elsewhere.example/p' },
      /page of the site/,
    ],
    [
      'a link on a look-alike host',
      { ...page, link: 'https://site.example.evil.test/p' },
      /page of the site/,
    ],
    ['a link on another scheme', { ...page, link: 'http://site.example/p' }, /page of the site/],
    ['a javascript: link', { ...page, link: 'javascript:alert(1)' }, /page of the site/],
    ['no title', { ...page, title: undefined }, /"title"/],
    ['a numeric description', { ...page, description: 5 }, /"description"/],
    [
      'a cover over http',
      { ...page, cover: 'http://cdn.example/1.jpg' },
      /"cover" must be an https URL/,
    ],
    ['a data: cover', { ...page, cover: 'data:image/png;base64,AAAA' }, /"cover"/],
    [
      'an image over http',
      { content: 'image', scene: 'session', image: 'http://cdn.example/1.png' },
      /"image"/,
    ],
    ['no scene', { ...page, scene: undefined }, /"scene"/],
    ['another scene', { ...page, scene: 'weibo' }, /"scene"/],
    ['no content', { ...page, content: undefined }, /"content"/],
  ])('refuses %s', (_name, message, reason) => {
    expect(() => shareOf(message, ON_SITE)).toThrow(reason);
  });
});

describe('the reply text', () => {
  it('is a JSON object naming the type, with characters that need escaping intact', () => {
    const text = wechatReplyText(6, { result: 'ok', code: 'a"b\u2028c', state: 's' });
    expect(JSON.parse(text)).toEqual({ type: 6, result: 'ok', code: 'a"b\u2028c', state: 's' });
    expect(text.startsWith('{"type":6,')).toBe(true);
  });
});
