import { createHash } from 'node:crypto';
import { Platform } from 'react-native';

import { appleSignIn } from './index.native';

/**
 * expo-apple-authentication's native module "ExpoAppleAuthentication" as its iOS side behaves
 * (node_modules/expo-apple-authentication/ios). There is no Android side: the package has no
 * android/ folder, so `requireOptionalNativeModule` finds nothing there and the library's JS uses
 * its pretend module (build/ExpoAppleAuthentication.js:5-20), whose isAvailableAsync says false.
 */
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const fake = {
    /** the options `requestAsync` was called with */
    requests: [] as Record<string, unknown>[],
    /** what the next `requestAsync` does */
    next: null as null | { resolve: Record<string, unknown> } | { rejectCode: string },
    module: {
      // AppleAuthenticationModule.swift:12-14: true on every iOS the module runs on
      isAvailableAsync: async () => true,
      requestAsync: async (options: Record<string, unknown>) => {
        fake.requests.push(options);
        const next = fake.next;
        if (!next) throw new Error('no answer set');
        if ('resolve' in next) return next.resolve;
        // a rejected Exception reaches JS with the code that expo-modules-core makes of its
        // class name (CodedError.swift:45-55): RequestCanceledException -> ERR_REQUEST_CANCELED
        throw new actual.CodedError(next.rejectCode, 'rejected');
      },
      addListener: () => {},
      removeListeners: async () => {},
    },
  };
  return {
    ...actual,
    fakeApple: fake,
    requireOptionalNativeModule: (name: string) =>
      name === 'ExpoAppleAuthentication' && jest.requireActual('react-native').Platform.OS === 'ios'
        ? fake.module
        : null,
    requireNativeViewManager: () => () => null,
  };
});
const mockApple: {
  requests: Record<string, unknown>[];
  next: null | { resolve: Record<string, unknown> } | { rejectCode: string };
} = jest.requireMock('expo-modules-core').fakeApple;
// the system's SHA-256, as expo-crypto's native digest gives it
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  CryptoEncoding: { HEX: 'hex' },
  digestStringAsync: async (_algorithm: string, data: string) =>
    jest.requireActual('node:crypto').createHash('sha256').update(data).digest('hex'),
}));
const mockSettings = { appleSignIn: true };
jest.mock('../settings', () => ({
  get settings() {
    return mockSettings;
  },
}));

/**
 * The credential AppleAuthenticationRequest.swift:57-65 resolves with: fullName's parts, email,
 * user, realUserStatus, state, and the code and token as UTF-8 text (AppleAuthenticationUtils.swift
 * 64-81); at a later sign-in the name's parts and the email are nil.
 */
function credential(change: Record<string, unknown> = {}) {
  return {
    fullName: {
      namePrefix: null,
      nameSuffix: null,
      givenName: 'Mei',
      middleName: null,
      familyName: 'Lin',
      nickname: null,
    },
    email: 'x@privaterelay.appleid.com',
    user: '001234.abc.0001',
    realUserStatus: 2,
    state: 'st-1',
    authorizationCode: 'c.code',
    identityToken: 'h.p.s',
    ...change,
  };
}

beforeEach(() => {
  mockApple.requests = [];
  mockApple.next = null;
  mockSettings.appleSignIn = true;
});

const onIOS = Platform.OS === 'ios';

describe('Sign in with Apple on the phone', () => {
  it('is available on iOS only, and only in a build with the capability', async () => {
    await expect(appleSignIn.isAvailableAsync()).resolves.toBe(onIOS);
    mockSettings.appleSignIn = false;
    await expect(appleSignIn.isAvailableAsync()).resolves.toBe(false);
  });

  (onIOS ? it : it.skip)(
    'asks for the name and the email, with the state and the SHA-256 of the nonce',
    async () => {
      mockApple.next = { resolve: credential() };
      const outcome = await appleSignIn.signInAsync({ state: 'st-1', nonce: 'raw-nonce' });
      expect(mockApple.requests).toEqual([
        {
          // AppleAuthenticationUtils.swift:34-62: 0 the full name, 1 the email; operation 1 login
          requestedScopes: [0, 1],
          requestedOperation: 1,
          state: 'st-1',
          nonce: createHash('sha256').update('raw-nonce').digest('hex'),
        },
      ]);
      expect(outcome).toEqual({
        kind: 'ok',
        identityToken: 'h.p.s',
        authorizationCode: 'c.code',
        user: '001234.abc.0001',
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
      });
    },
  );

  (onIOS ? it : it.skip)('gives no name and no email at a later sign-in', async () => {
    const noName = Object.fromEntries(Object.keys(credential().fullName).map((k) => [k, null]));
    mockApple.next = { resolve: credential({ fullName: noName, email: null }) };
    await expect(appleSignIn.signInAsync({ state: 'st-1', nonce: 'n' })).resolves.toMatchObject({
      kind: 'ok',
      email: null,
      fullName: null,
    });
  });

  (onIOS ? it.each : it.skip.each)([
    // AppleAuthenticationExceptions.swift:64-85, by ASAuthorizationError's code
    ['ERR_REQUEST_CANCELED', { kind: 'cancelled' }],
    ['ERR_REQUEST_FAILED', { kind: 'failed', reason: 'failed' }],
    ['ERR_REQUEST_NOT_HANDLED', { kind: 'failed', reason: 'not-handled' }],
    ['ERR_REQUEST_NOT_INTERACTIVE', { kind: 'failed', reason: 'not-interactive' }],
    ['ERR_INVALID_RESPONSE', { kind: 'failed', reason: 'invalid-response' }],
    // the error of a build without the entitlement, among others
    ['ERR_REQUEST_UNKNOWN', { kind: 'failed', reason: 'unknown' }],
  ])('turns the rejection %s into an outcome', async (code, outcome) => {
    mockApple.next = { rejectCode: code };
    await expect(appleSignIn.signInAsync({ state: 's', nonce: 'n' })).resolves.toEqual(outcome);
  });

  (onIOS ? it : it.skip)(
    'fails a credential without its token, as the library refuses it',
    async () => {
      // build/AppleAuthentication.js:42-44: ERR_REQUEST_FAILED without token, code or user
      mockApple.next = { resolve: credential({ identityToken: null }) };
      await expect(appleSignIn.signInAsync({ state: 's', nonce: 'n' })).resolves.toEqual({
        kind: 'failed',
        reason: 'failed',
      });
    },
  );

  (onIOS ? it.skip : it)('on Android fails without a native module, never throws', async () => {
    // build/AppleAuthentication.js:34-36: UnavailabilityError, code ERR_UNAVAILABLE
    await expect(appleSignIn.signInAsync({ state: 's', nonce: 'n' })).resolves.toEqual({
      kind: 'failed',
      reason: 'unavailable',
    });
  });
});
