import { receiveBridgeMessage } from '../bridge/receive';
import { bridgeVersion, type RequestPage } from '../bridge/requestType';
import { appleSignInRequest } from '../home/appleSignIn';
import { answerCapabilities } from '../home/capabilities';
import { shareSheet } from '../home/shareSheet';
import { wxShare, wxSignIn } from '../home/wechatRequests';
import { REQUEST_TYPES, type HomeRequestPage } from './index';

jest.mock('../utils/Log', () => ({ Log: { line: jest.fn() } }));
jest.mock('../home/wechatRequests', () => ({
  wechatRequestHost: (page: RequestPage) => ({ hostOf: page }),
  wxSignIn: jest.fn(),
  wxShare: jest.fn(),
}));
jest.mock('../home/appleSignIn', () => ({
  appleSignInHost: (page: RequestPage) => ({ hostOf: page }),
  appleSignInRequest: jest.fn(),
}));
jest.mock('../home/shareSheet', () => ({ shareSheet: jest.fn() }));
jest.mock('../home/capabilities', () => ({ answerCapabilities: jest.fn() }));

/** A page that records which of its own operations a type calls; the flows are mocked above. */
function page() {
  const calls: string[] = [];
  const record = (name: string) => () => void calls.push(name);
  const p = {
    calls,
    siteOrigin: 'https://site.example',
    siteAliases: [],
    requests: { track: <T>(w: Promise<T>) => (calls.push('track'), w), begin: () => () => {} },
    push: { request: async () => void calls.push('push.request') },
    callJS: async () => {},
    toast: record('toast'),
    log: record('log'),
    unfocus: record('unfocus'),
    setState: (update: () => void) => update(),
    openGallery: async () => void calls.push('openGallery'),
    takePhoto: async () => void calls.push('takePhoto'),
    pickPhoto: record('pickPhoto'),
    wxPay: record('wxPay'),
    withdrawConsent: async () => void calls.push('withdrawConsent'),
    askConsentAgain: async () => void calls.push('askConsentAgain'),
    browsing: false,
  };
  return p as typeof p & HomeRequestPage;
}

describe('the table of request types', () => {
  it('lists each type once, in order, the highest being the bridge version', () => {
    const types = REQUEST_TYPES.map((r) => r.type);
    expect(types.every((t, i) => i === 0 || t > types[i - 1]!)).toBe(true);
    expect(new Set(REQUEST_TYPES.map((r) => r.name)).size).toBe(types.length);
    expect(bridgeVersion(REQUEST_TYPES)).toBe(types[types.length - 1]);
    // the first five keep the names pages and the docs know them by
    expect(REQUEST_TYPES.slice(0, 5).map((r) => [r.type, r.name])).toEqual([
      [1, 'camera'],
      [2, 'gallery'],
      [3, 'choosePhoto'],
      [4, 'wechatPay'],
      [5, 'withdrawConsent'],
    ]);
    // only the request that asks for the consent is answered without it
    expect(REQUEST_TYPES.filter((r) => r.withoutConsent).map((r) => r.type)).toEqual([12]);
  });

  it.each([
    // the photo requests and the payment call the page's operations of those names
    [{ type: 1 }, ['takePhoto']],
    [{ type: 2 }, ['openGallery']],
    [{ type: 3 }, ['pickPhoto']],
    [{ type: 5 }, ['withdrawConsent']],
    [{ type: 12 }, ['askConsentAgain']],
    // push's prompt and reply are a request under way
    [{ type: 10, enabled: true }, ['push.request', 'track']],
  ])('dispatches %j to the page: %j', (message, calls) => {
    const p = page();
    receiveBridgeMessage(JSON.stringify(message), p, REQUEST_TYPES);
    expect(p.calls).toEqual(calls);
  });

  it.each([
    [6, wxSignIn],
    [7, wxShare],
    [8, appleSignInRequest],
  ] as const)(
    'hands type %d to its flow with the page’s own host and the message',
    (type, flow) => {
      const p = page();
      receiveBridgeMessage(JSON.stringify({ type, state: 's' }), p, REQUEST_TYPES);
      expect(flow).toHaveBeenCalledWith({ hostOf: p }, { type, state: 's' });
      expect(p.calls).toEqual([]);
    },
  );

  it('hands type 11 to the share sheet with the page, and type 9 the table it came through', () => {
    const p = page();
    receiveBridgeMessage('{"type":11,"content":"text"}', p, REQUEST_TYPES);
    expect(shareSheet).toHaveBeenCalledWith(p, { type: 11, content: 'text' });
    receiveBridgeMessage('{"type":9}', p, REQUEST_TYPES);
    expect(answerCapabilities).toHaveBeenCalledWith(p, REQUEST_TYPES);
  });
});
