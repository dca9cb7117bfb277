import type { AppleAuthenticationCredential } from 'expo-apple-authentication';

import type { AppleFullName, AppleSignInOutcome } from './types';

type LibraryCredential = AppleAuthenticationCredential;

/** The credential as an outcome; the library has already refused one without a token or code. */
export function outcomeOfCredential(credential: LibraryCredential): AppleSignInOutcome {
  return {
    kind: 'ok',
    identityToken: credential.identityToken ?? '',
    authorizationCode: credential.authorizationCode ?? '',
    user: credential.user,
    email: credential.email ?? null,
    fullName: nameOf(credential.fullName),
    state: credential.state ?? null,
  };
}

const NAME_PARTS: readonly (keyof AppleFullName)[] = [
  'givenName',
  'middleName',
  'familyName',
  'nickname',
  'namePrefix',
  'nameSuffix',
];

/** Apple sends a name whose parts are all empty after the first sign-in: that is no name. */
function nameOf(name: LibraryCredential['fullName']): AppleFullName | null {
  if (!name) return null;
  const parts = {} as AppleFullName;
  for (const k of NAME_PARTS) parts[k] = name[k] || null;
  return NAME_PARTS.some((k) => parts[k] !== null) ? parts : null;
}

/**
 * A rejection as an outcome. The library's errors carry a code made from the exception's class
 * name (expo-modules-core's errorCodeFromString): ERR_REQUEST_CANCELED when the user closed the
 * sheet, ERR_REQUEST_FAILED, ERR_REQUEST_NOT_HANDLED, … The reason is that code in short.
 */
export function outcomeOfError(error: unknown): AppleSignInOutcome {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'ERR_REQUEST_CANCELED') return { kind: 'cancelled' };
  if (typeof code !== 'string' || !code.startsWith('ERR_'))
    return { kind: 'failed', reason: 'error' };
  const reason = code
    .replace(/^ERR_(REQUEST_)?/, '')
    .toLowerCase()
    .replace(/_/g, '-');
  return { kind: 'failed', reason };
}
