import { appleSignIn, type AppleSignInOutcome } from '../platform/appleSignIn';
import { Log } from '../utils/Log';
import { appleSignInRequest, type AppleSignInHost } from './appleSignIn';

jest.mock('../platform/appleSignIn', () => ({
  appleSignIn: { isAvailableAsync: jest.fn(), signInAsync: jest.fn() },
}));
jest.mock('../utils/Log', () => ({
  Log: { line: jest.fn() },
  describeError: (e: unknown) => String(e),
}));

const apple = appleSignIn as jest.Mocked<typeof appleSignIn>;
const flush = () => new Promise((r) => setTimeout(r, 0));
const logged = () => (Log.line as jest.Mock).mock.calls.map(([l]) => l as string).join('\n');

function host(): AppleSignInHost & { replies: Record<string, unknown>[] } {
  const replies: Record<string, unknown>[] = [];
  return {
    appleSignInRequest: null,
    replies,
    async callJS(argument) {
      replies.push(JSON.parse(argument));
    },
  };
}

const ASK = { type: 8, state: 'st-1', nonce: 'n0nce-1' };
const SIGNED_IN: AppleSignInOutcome = {
  kind: 'ok',
  identityToken: 'eyJ.token.sig',
  authorizationCode: 'c0de.once',
  user: '001234.u',
  email: 'x@privaterelay.appleid.com',
  fullName: {
    givenName: 'Mei',
    middleName: null,
    familyName: 'Lin',
    nickname: null,
    namePrefix: null,
    nameSuffix: null,
  },
  state: 'st-1',
};

beforeEach(() => {
  apple.isAvailableAsync.mockResolvedValue(true);
  apple.signInAsync.mockResolvedValue(SIGNED_IN);
});

describe('Sign in with Apple from the page', () => {
  it('answers with the token, the code, the user, the name, the email and the state', async () => {
    const h = host();
    appleSignInRequest(h, ASK);
    await flush();
    expect(apple.signInAsync).toHaveBeenCalledWith({ state: 'st-1', nonce: 'n0nce-1' });
    expect(h.replies).toEqual([
      {
        type: 8,
        result: 'ok',
        identityToken: 'eyJ.token.sig',
        authorizationCode: 'c0de.once',
        user: '001234.u',
        email: 'x@privaterelay.appleid.com',
        fullName: SIGNED_IN.kind === 'ok' && SIGNED_IN.fullName,
        state: 'st-1',
      },
    ]);
    expect(h.appleSignInRequest).toBeNull();
    // the credentials stay out of the log
    expect(logged()).toContain('apple sign-in :ok');
    expect(logged()).not.toMatch(/eyJ\.token|c0de\.once/);
  });

  it.each<[string, AppleSignInOutcome, Record<string, unknown>]>([
    [
      'a later sign-in, without name or email',
      { ...SIGNED_IN, email: null, fullName: null } as AppleSignInOutcome,
      {
        result: 'ok',
        identityToken: 'eyJ.token.sig',
        authorizationCode: 'c0de.once',
        user: '001234.u',
        state: 'st-1',
      },
    ],
    ['a cancel', { kind: 'cancelled' }, { result: 'cancelled', state: 'st-1' }],
    [
      "Apple's failure",
      { kind: 'failed', reason: 'not-handled' },
      { result: 'failed', reason: 'not-handled', state: 'st-1' },
    ],
    [
      'a credential for another state',
      { ...SIGNED_IN, state: 'other' } as AppleSignInOutcome,
      { result: 'failed', reason: 'state-mismatch', state: 'st-1' },
    ],
    [
      'a credential without its code',
      { ...SIGNED_IN, authorizationCode: '' } as AppleSignInOutcome,
      { result: 'failed', reason: 'invalid-response', state: 'st-1' },
    ],
  ])('answers %s', async (_what, outcome, expected) => {
    apple.signInAsync.mockResolvedValue(outcome);
    const h = host();
    appleSignInRequest(h, ASK);
    await flush();
    expect(h.replies).toEqual([{ type: 8, ...expected }]);
  });

  it('answers "unavailable" where the app cannot sign in with Apple, and asks Apple nothing', async () => {
    apple.isAvailableAsync.mockResolvedValue(false);
    const h = host();
    appleSignInRequest(h, ASK);
    await flush();
    expect(h.replies).toEqual([{ type: 8, result: 'unavailable', state: 'st-1' }]);
    expect(apple.signInAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['no state', { type: 8, nonce: 'n' }, '"state" must be a string'],
    ['no nonce', { type: 8, state: 's' }, '"nonce" must be a string'],
    ['a nonce with a space', { type: 8, state: 's', nonce: 'a b' }, '"nonce" must be 1 to 128'],
    ['a state of 129', { type: 8, state: 'x'.repeat(129), nonce: 'n' }, '"state" must be 1 to 128'],
  ])('refuses a request with %s before Apple sees it', async (_what, message, detail) => {
    const h = host();
    appleSignInRequest(h, message);
    await flush();
    expect(h.replies).toEqual([
      { type: 8, result: 'failed', reason: 'invalid', detail: expect.stringContaining(detail) },
    ]);
    expect(apple.isAvailableAsync).not.toHaveBeenCalled();
    expect(h.appleSignInRequest).toBeNull();
  });

  it('answers a second request "busy" while one waits, and the first one once', async () => {
    let finish!: (o: AppleSignInOutcome) => void;
    apple.signInAsync.mockReturnValue(new Promise((r) => (finish = r)));
    const h = host();
    appleSignInRequest(h, ASK);
    await flush();
    appleSignInRequest(h, { ...ASK, state: 'st-2' });
    await flush();
    expect(h.replies).toEqual([{ type: 8, result: 'failed', reason: 'busy', state: 'st-2' }]);
    finish(SIGNED_IN);
    await flush();
    expect(h.replies.map((r) => [r.result, r.state])).toEqual([
      ['failed', 'st-2'],
      ['ok', 'st-1'],
    ]);
    expect(apple.signInAsync).toHaveBeenCalledTimes(1);
  });

  it('answers "failed" when the facility throws against its contract', async () => {
    apple.signInAsync.mockRejectedValue(new Error('native crash'));
    const h = host();
    appleSignInRequest(h, ASK);
    await flush();
    expect(h.replies).toEqual([{ type: 8, result: 'failed', reason: 'error', state: 'st-1' }]);
  });
});
