import { harness } from '../host/harness';
import { linking } from '../linking/webLinks';
import { openInWebSystem } from './webSystemLinks';

describe('the web target’s system, for a link the web view hands over', () => {
  it.each([
    ['the app’s own scheme, in any case', 'SiteShell://open?url=https%3A%2F%2Fs%2Fa', true],
    ['a phone number', 'tel:10086', false],
    ['a look-alike scheme', 'siteshellx://open?url=x', false],
  ])('%s', (_what, url, delivered) => {
    const links: string[] = [];
    const lines: string[] = [];
    const stop = linking.addLinkListener((l) => links.push(l));
    const emit = jest.spyOn(harness, 'emit').mockImplementation((e) => {
      if (e.kind === 'log') lines.push(e.text);
    });
    try {
      openInWebSystem(url, { kind: 'system', url, fallbackUrl: null });
      expect(links).toEqual(delivered ? [url] : []);
      expect(lines).toEqual([
        delivered
          ? `harness: the app's own link, back to the app: ${url}`
          : `harness: handed to the system: ${url}`,
      ]);
    } finally {
      stop();
      emit.mockRestore();
    }
  });
});
