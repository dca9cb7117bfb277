import type * as LocalAuthenticationModule from 'expo-local-authentication';
import type * as SecureStoreModule from 'expo-secure-store';

import { settings } from '../settings';
import type { BiometricKind, UnlockFacility, UnlockOutcome } from './types';

export type * from './types';
export { SECRET_NAME } from './name';

/**
 * The unlock through expo-secure-store, each secret stored with `requireAuthentication`: on
 * Android a Keystore key with user authentication required, opened by BiometricPrompt with the
 * key's cipher; on iOS a Keychain item with `biometryCurrentSet`. A new enrolment invalidates the
 * key (Android) or the item (iOS), and the library then reads null: the secret is gone. The names
 * each origin stored are kept beside, without authentication, so that a withdrawal can forget them.
 */
const INDEX = { keychainService: 'shell-unlock-index' };
const INDEX_KEY = 'names';

/**
 * The two libraries, loaded at their first use: a build without BIOMETRIC_PURPOSE leaves their
 * native modules out of both projects, and their JS asks for them as it loads
 * (requireNativeModule in build/ExpoLocalAuthentication.js:2 and build/ExpoSecureStore.js:2),
 * which throws where they are missing.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const LocalAuthentication = lazily(
  () => require('expo-local-authentication') as typeof LocalAuthenticationModule,
);
const SecureStore = lazily(() => require('expo-secure-store') as typeof SecureStoreModule);
/* eslint-enable @typescript-eslint/no-require-imports */

function lazily<T extends object>(load: () => T): T {
  return new Proxy({} as T, { get: (_, key) => load()[key as keyof T] });
}

const kinds = (): Record<number, BiometricKind> => ({
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
});

/** The vault of one origin: its own keychain service (Android: its own key alias). */
export function vaultOf(origin: string): string {
  // letters, digits, "." and "-" as they are, every other character as "_" and its code: one
  // origin, one vault, and no two origins share one
  return `shell-unlock.${origin.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`)}`;
}

function options(origin: string, prompt: string): SecureStoreModule.SecureStoreOptions {
  return {
    keychainService: vaultOf(origin),
    requireAuthentication: true,
    authenticationPrompt: prompt,
    keychainAccessible: SecureStore.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
  };
}

/** The libraries' rejections of a check, by their native messages. */
export function outcomeOfError(error: unknown): UnlockOutcome<never> {
  const message = error instanceof Error ? error.message : String(error);
  if (/User canceled/i.test(message)) return { kind: 'cancelled' };
  if (/No biometrics enrolled/i.test(message)) return { kind: 'failed', reason: 'not-enrolled' };
  if (/Lockout/i.test(message)) return { kind: 'failed', reason: 'lockout' };
  if (/Hardware (not present|unavailable)|requires Android API/i.test(message))
    return { kind: 'failed', reason: 'unavailable' };
  return { kind: 'failed', reason: 'failed' };
}

async function readIndex(): Promise<Record<string, string[]>> {
  try {
    const text = await SecureStore.getItemAsync(INDEX_KEY, INDEX);
    const parsed: unknown = text ? JSON.parse(text) : {};
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string[]>) : {};
  } catch {
    return {};
  }
}

async function writeIndex(index: Record<string, string[]>): Promise<void> {
  await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify(index), INDEX);
}

async function noteName(origin: string, name: string, kept: boolean): Promise<void> {
  const index = await readIndex();
  const names = new Set(index[origin] ?? []);
  if (kept) names.add(name);
  else names.delete(name);
  if (names.size) index[origin] = [...names];
  else delete index[origin];
  await writeIndex(index);
}

async function forget(origin: string, name: string): Promise<void> {
  await SecureStore.deleteItemAsync(name, { keychainService: vaultOf(origin) });
}

export const unlock: UnlockFacility = {
  get enabled() {
    return settings.biometricPurpose !== '';
  },
  async offerAsync() {
    if (!this.enabled) return { kinds: [], enrolled: false };
    const [types, level] = await Promise.all([
      LocalAuthentication.supportedAuthenticationTypesAsync(),
      LocalAuthentication.getEnrolledLevelAsync(),
    ]);
    const byType = kinds();
    const found = [...new Set(types.map((t) => byType[t]).filter((k) => k !== undefined))];
    // a secret's key opens only with a strong biometric (expo-secure-store asks BiometricPrompt for
    // BIOMETRIC_STRONG): a phone whose only enrolment is a weak one, as many Android face unlocks
    // are, cannot unlock it, so it offers nothing enrolled; iOS counts every biometric as strong
    const enrolled = level >= LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG;
    return { kinds: found, enrolled: found.length > 0 && enrolled };
  },
  async storeAsync(origin, name, secret, prompt) {
    try {
      // a fresh key for every secret: an old one of this name may be invalidated already
      await forget(origin, name);
      await SecureStore.setItemAsync(name, secret, options(origin, prompt));
      await noteName(origin, name, true);
      return { kind: 'ok' };
    } catch (error) {
      return outcomeOfError(error);
    }
  },
  async readAsync(origin, name, prompt) {
    try {
      const secret = await SecureStore.getItemAsync(name, options(origin, prompt));
      if (secret !== null) return { kind: 'ok', secret };
      // gone, or invalidated by a new enrolment: what is left of it goes too
      await forget(origin, name);
      await noteName(origin, name, false);
      return { kind: 'missing' };
    } catch (error) {
      return outcomeOfError(error);
    }
  },
  async forgetAsync(origin, name) {
    await forget(origin, name);
    await noteName(origin, name, false);
  },
  async forgetAllAsync() {
    // a build without the unlock has left the libraries out: nothing to forget with
    if (!this.enabled) return;
    const index = await readIndex();
    for (const [origin, names] of Object.entries(index))
      for (const name of names) await forget(origin, name).catch(() => {});
    await SecureStore.deleteItemAsync(INDEX_KEY, INDEX);
  },
};
