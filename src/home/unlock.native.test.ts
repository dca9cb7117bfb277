import { Platform } from 'react-native';

import { unlock, vaultOf } from '../platform/unlock/index.native';
import { unlockRequest } from './unlock';

const ios = Platform.OS === 'ios';
const mockIos = ios;

jest.mock('../platform/settings', () => ({
  settings: { biometricPurpose: '用于通过面容验证你的身份后登录' },
}));

/**
 * The native side of expo-secure-store 58.0.3 as its sources behave, called by the library's own
 * JS (build/SecureStore.js:59-101, which checks the key's characters first):
 * - an item kept with `requireAuthentication` asks for the user's check on every read, and on
 *   Android on the write too (SecureStore.d.ts, `requireAuthentication`); iOS creates the item
 *   without a prompt (SecureStoreModule.swift `set`, access control `.biometryCurrentSet`, :240);
 * - a cancelled prompt rejects with the native text: Android's AuthenticationPrompt.kt:29-34 and
 *   :47-48 inside AuthenticationException (SecureStoreExceptions.kt:20-21), iOS's
 *   errSecUserCanceled text (SecureStoreExceptions.swift:39-40);
 * - after a new enrolment the read gives null: Android's KeyPermanentlyInvalidatedException
 *   (SecureStoreModule.kt:156-158), iOS's item no longer matches (`.biometryCurrentSet`) and
 *   errSecItemNotFound reads nil (SecureStoreModule.swift:179-180).
 */
const mockKeystore = {
  items: new Map<string, { value: string; auth: boolean; enrolment: number }>(),
  enrolment: 1,
  /** The user's answer to the next prompts. */
  answer: 'pass' as 'pass' | 'cancel' | 'lockout',
  prompts: [] as string[],
  check(prompt: string | undefined) {
    this.prompts.push(prompt ?? '');
    if (this.answer === 'cancel')
      throw new Error(
        mockIos
          ? 'User canceled the operation.'
          : 'Could not authenticate the user: User canceled the authentication',
      );
    if (this.answer === 'lockout') throw new Error('Could not authenticate the user: Lockout');
  },
};
type Options = {
  keychainService?: string;
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
};
const mockAt = (key: string, o: Options) => `${o.keychainService ?? ''}/${key}`;
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: async (key: string, o: Options) => {
      const item = mockKeystore.items.get(mockAt(key, o));
      if (!item) return null;
      if (item.auth) {
        mockKeystore.check(o.authenticationPrompt);
        if (item.enrolment !== mockKeystore.enrolment) return null;
      }
      return item.value;
    },
    setValueWithKeyAsync: async (value: string, key: string, o: Options) => {
      if (o.requireAuthentication && !mockIos) mockKeystore.check(o.authenticationPrompt);
      mockKeystore.items.set(mockAt(key, o), {
        value,
        auth: !!o.requireAuthentication,
        enrolment: mockKeystore.enrolment,
      });
    },
    deleteValueWithKeyAsync: async (key: string, o: Options) =>
      void mockKeystore.items.delete(mockAt(key, o)),
  },
}));

/**
 * expo-local-authentication 58.0.3's native answers: the kinds as AuthenticationType numbers
 * (LocalAuthentication.types.js:6-13; Android LocalAuthenticationModule.kt:37-49, none without
 * hardware; iOS LocalAuthenticationModule.swift:26-37), whether a biometric is enrolled, where
 * Android counts a weak one too (.kt:59-61, .swift:17-24), and the enrolled level: 0 none, 1 a
 * PIN or pattern only, 2 a weak biometric, 3 a strong one (.kt:63-75, BiometricManager's
 * BIOMETRIC_WEAK and BIOMETRIC_STRONG; iOS gives 3 for any biometric, .swift:40-58 and 165-170).
 * expo-secure-store opens a key that needs the user's check only with BIOMETRIC_STRONG
 * (AuthenticationHelper.kt:64-67).
 */
const mockBiometry = { types: [2] as number[], level: 3 };
jest.mock('expo-local-authentication/build/ExpoLocalAuthentication', () => ({
  __esModule: true,
  default: {
    supportedAuthenticationTypesAsync: async () => mockBiometry.types,
    isEnrolledAsync: async () => mockBiometry.level >= 2,
    getEnrolledLevelAsync: async () => mockBiometry.level,
  },
}));

const SITE = 'https://site.example';

/** A page of `origin` posting type-15 messages; its replies, decoded. */
function page(origin = SITE) {
  const replies: Record<string, unknown>[] = [];
  const host = {
    siteOrigin: origin,
    callJS: async (text: string) => void replies.push(JSON.parse(text)),
  };
  return {
    replies,
    async post(message: Record<string, unknown>) {
      const before = replies.length;
      unlockRequest(host, { type: 15, ...message });
      while (replies.length === before) await new Promise((r) => setTimeout(r, 0));
      return replies[replies.length - 1];
    },
  };
}

beforeEach(() => {
  mockKeystore.items.clear();
  mockKeystore.enrolment = 1;
  mockKeystore.answer = 'pass';
  mockKeystore.prompts = [];
  mockBiometry.types = [2];
  mockBiometry.level = 3;
});

describe('the unlock through expo-secure-store and expo-local-authentication', () => {
  it.each([
    [[2], 3, { kinds: ['face'], enrolled: true }],
    // Android's face unlock of class 2 only: enrolled for the system, yet no key opens with it
    [[2], 2, { kinds: ['face'], enrolled: false }],
    [[1, 2], 1, { kinds: ['fingerprint', 'face'], enrolled: false }],
    [[], 0, { kinds: [], enrolled: false }],
  ])('offers what the phone has (%j, enrolled level %s)', async (types, level, offer) => {
    mockBiometry.types = types;
    mockBiometry.level = level;
    await expect(page().post({ action: 'offer' })).resolves.toEqual({
      type: 15,
      action: 'offer',
      result: 'ok',
      ...offer,
    });
  });

  it('gives the secret back only after the check, under a key that needs it', async () => {
    const p = page();
    await expect(
      p.post({ action: 'store', name: 'refresh', secret: 'rt-123', prompt: '开启面容登录' }),
    ).resolves.toEqual({ type: 15, action: 'store', name: 'refresh', result: 'stored' });
    const [kept] = [...mockKeystore.items].filter(([k]) => k.endsWith('/refresh'));
    expect(kept?.[1]).toMatchObject({ auth: true, value: 'rt-123' });
    // Android asks for the check when the key is used for the write, iOS only on the read
    expect(mockKeystore.prompts).toEqual(ios ? [] : ['开启面容登录']);
    await expect(p.post({ action: 'unlock', name: 'refresh' })).resolves.toEqual({
      type: 15,
      action: 'unlock',
      name: 'refresh',
      result: 'ok',
      secret: 'rt-123',
    });
    expect(mockKeystore.prompts.at(-1)).toBe('验证身份以登录');
  });

  it.each([
    ['cancel', { result: 'cancelled' }],
    ['lockout', { result: 'failed', reason: 'lockout' }],
  ] as const)('answers a check the user ended with %s without the secret', async (answer, r) => {
    const p = page();
    await p.post({ action: 'store', name: 'refresh', secret: 'rt-123' });
    mockKeystore.answer = answer;
    const reply = await p.post({ action: 'unlock', name: 'refresh' });
    expect(reply).toEqual({ type: 15, action: 'unlock', name: 'refresh', ...r });
    expect(JSON.stringify(reply)).not.toContain('rt-123');
  });

  it('forgets a secret after a new enrolment, and when the page asks', async () => {
    const p = page();
    await p.post({ action: 'store', name: 'a', secret: 'one' });
    await p.post({ action: 'store', name: 'b', secret: 'two' });
    mockKeystore.enrolment = 2;
    await expect(p.post({ action: 'unlock', name: 'a' })).resolves.toMatchObject({
      result: 'missing',
    });
    await expect(p.post({ action: 'forget', name: 'b' })).resolves.toMatchObject({
      result: 'forgotten',
    });
    mockKeystore.enrolment = 1;
    await expect(p.post({ action: 'unlock', name: 'b' })).resolves.toMatchObject({
      result: 'missing',
    });
  });

  it("keeps each origin's secrets apart, and a withdrawal forgets them all", async () => {
    const site = page();
    const other = page('https://other.example');
    await site.post({ action: 'store', name: 'refresh', secret: 'mine' });
    await other.post({ action: 'store', name: 'refresh', secret: 'theirs' });
    await expect(other.post({ action: 'unlock', name: 'refresh' })).resolves.toMatchObject({
      secret: 'theirs',
    });
    expect(vaultOf('https://a.b:1')).not.toBe(vaultOf('https://a.b_1'));
    await unlock.forgetAllAsync();
    expect([...mockKeystore.items.keys()]).toEqual([]);
    await expect(site.post({ action: 'unlock', name: 'refresh' })).resolves.toMatchObject({
      result: 'missing',
    });
  });

  it.each([
    [{ action: 'open' }, /"action"/],
    [{ action: 'unlock', name: '../other' }, /"name"/],
    [{ action: 'unlock', name: 'x'.repeat(65) }, /"name"/],
    [{ action: 'store', name: 'refresh', secret: '' }, /"secret"/],
    [{ action: 'store', name: 'refresh', secret: 'x'.repeat(4097) }, /"secret"/],
    [{ action: 'unlock', name: 'refresh', prompt: 7 }, /"prompt"/],
  ])('refuses a malformed request at once: %j', async (message, detail) => {
    const reply = await page().post(message);
    expect(reply).toMatchObject({ type: 15, result: 'failed', reason: 'invalid' });
    expect(reply?.detail).toMatch(detail);
    expect(mockKeystore.prompts).toEqual([]);
  });
});
