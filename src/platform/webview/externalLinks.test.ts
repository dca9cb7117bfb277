import { Linking } from 'react-native';

import { openInSystemAsync } from './externalLinks';

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
});
afterEach(() => jest.restoreAllMocks());

const FALLBACK = 'https://site.example/no-app.html';
/**
 * What Linking.openURL resolves once the system took the link: true (Android IntentModule.kt:127,
 * iOS RCTLinkingManager.mm:151), though Linking.js declares Promise<void>.
 */
const OPENED = true as unknown as void;

describe('a link handed to the system', () => {
  it('opens the app that takes it, and nothing else happens', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(OPENED);
    const navigate = jest.fn();
    await openInSystemAsync(
      'tel:10086',
      { kind: 'system', url: 'tel:10086', fallbackUrl: FALLBACK },
      navigate,
    );
    expect(open).toHaveBeenCalledWith('tel:10086');
    expect(navigate).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it.each([
    ['no app takes it', 'weixin://x', true],
    ['it names no address', null, false],
  ])('loads the fallback address in the web view when %s', async (_name, url, asked) => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    const navigate = jest.fn();
    await openInSystemAsync('intent://x', { kind: 'system', url, fallbackUrl: FALLBACK }, navigate);
    expect(open).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(navigate).toHaveBeenCalledWith(FALLBACK);
    expect(lines).toEqual([]);
  });

  it.each([
    ['no app takes it', 'sms:10086', 'No app opens the link sms:10086: Error: no activity'],
    ['it names no address and has no fallback', null, 'No app opens the link sms:10086'],
  ])('is logged when %s, and the page stays', async (_name, url, line) => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    const navigate = jest.fn();
    await openInSystemAsync('sms:10086', { kind: 'system', url, fallbackUrl: null }, navigate);
    expect(navigate).not.toHaveBeenCalled();
    expect(lines).toEqual([line]);
  });
});
