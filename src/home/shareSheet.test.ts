import { share, ShareImageError, type ShareContent } from '../platform/share';
import { shareSheet } from './shareSheet';
import { shareContentOf, SHARE_TEXT_MAX } from './shareSheetMessages';

jest.mock('../platform/share', () => {
  const { ShareImageError } = jest.requireActual('../platform/share/types');
  return { share: { shareAsync: jest.fn() }, ShareImageError };
});
jest.mock('../utils/Log', () => ({ Log: { line: jest.fn() }, describeError: String }));

const SITE = 'https://site.example';
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function host() {
  const sent: string[] = [];
  return { sent, siteOrigin: SITE, callJS: async (a: string) => void sent.push(a) };
}

describe('a type-11 request', () => {
  it.each<[string, Record<string, unknown>, ShareContent]>([
    [
      'a link with a title',
      { content: 'link', url: 'https://other.example/p?q=1', title: 'P' },
      { content: 'link', url: 'https://other.example/p?q=1', title: 'P' },
    ],
    ['a text', { content: 'text', text: '你好' }, { content: 'text', text: '你好' }],
    [
      'an image on a CDN',
      { content: 'image', image: 'https://cdn.example/a.png' },
      { content: 'image', imageUrl: 'https://cdn.example/a.png' },
    ],
  ])('offers %s', (_name, message, content) => {
    expect(shareContentOf(message, SITE)).toEqual(content);
  });

  it.each([
    ['no content', {}, '"content" must be'],
    ['a cleartext link elsewhere', { content: 'link', url: 'http://other.example/' }, 'https'],
    ['a script address', { content: 'link', url: 'javascript:alert(1)' }, 'https'],
    ['a file image', { content: 'image', image: 'file:///etc/hosts' }, 'https'],
    ['an empty text', { content: 'text', text: '' }, '"text" must be'],
    ['a text too long', { content: 'text', text: 'x'.repeat(SHARE_TEXT_MAX + 1) }, '"text"'],
    ['a title not a text', { content: 'text', text: 't', title: 3 }, '"title"'],
  ])('is refused at once for %s, without a sheet', async (_name, message, detail) => {
    const h = host();
    shareSheet(h, message);
    await flush();
    expect(share.shareAsync).not.toHaveBeenCalled();
    expect(h.sent).toHaveLength(1);
    expect(JSON.parse(h.sent[0]!)).toMatchObject({ type: 11, result: 'failed', reason: 'invalid' });
    expect(JSON.parse(h.sent[0]!).detail).toContain(detail);
  });

  it.each([
    ['shared', 'shared'],
    ['dismissed', 'dismissed'],
    ['opened', 'opened'],
    [new ShareImageError('not an image: text/html'), 'failed'],
    [new Error('Failed to open share dialog'), 'failed'],
  ] as [string | Error, string][])(
    'answers a sheet that ends %s once, as %s',
    async (ending, result) => {
      (share.shareAsync as jest.Mock).mockImplementation(async () => {
        if (ending instanceof Error) throw ending;
        return ending;
      });
      const h = host();
      shareSheet(h, { content: 'text', text: 't' });
      await flush();
      expect(h.sent.map((s) => JSON.parse(s))).toEqual([
        {
          type: 11,
          result,
          ...(ending instanceof ShareImageError
            ? { reason: 'image', detail: 'not an image: text/html' }
            : ending instanceof Error
              ? { reason: 'unavailable' }
              : {}),
        },
      ]);
    },
  );

  it('shows one sheet at a time: a second request waits for the first to end', async () => {
    const ends: ((o: string) => void)[] = [];
    (share.shareAsync as jest.Mock).mockImplementation(
      () => new Promise((resolve) => ends.push(resolve)),
    );
    const h = host();
    shareSheet(h, { content: 'text', text: 'first' });
    shareSheet(h, { content: 'text', text: 'second' });
    await flush();
    expect(share.shareAsync).toHaveBeenCalledTimes(1);
    ends[0]!('dismissed');
    await flush();
    expect(share.shareAsync).toHaveBeenLastCalledWith({ content: 'text', text: 'second' });
    ends[1]!('shared');
    await flush();
    expect(h.sent.map((s) => JSON.parse(s).result)).toEqual(['dismissed', 'shared']);
  });
});
