import { simulatedSheet } from '../host/simulatedSheet';
import type { AppleSignInOutcome } from './types';

/** The request the simulated Apple sheet shows: the page's state and the nonce Apple is given. */
export interface ShownAppleRequest {
  seq: number;
  state: string;
  hashedNonce: string;
}

const sheet = simulatedSheet<Omit<ShownAppleRequest, 'seq'>, AppleSignInOutcome>(() => ({
  kind: 'cancelled',
}));

/**
 * The web target's Apple sign-in sheet, as iOS shows it over the app: one at a time, answered
 * once. Available unless the app's address has `?apple=unavailable` (a phone without it).
 */
export const simulatedApple = {
  available(): boolean {
    if (typeof window === 'undefined' || !window.location) return true;
    return new URLSearchParams(window.location.search).get('apple') !== 'unavailable';
  },

  ...sheet,
  /** Shows the sheet; resolves with the user's answer. A sheet shown before is cancelled. */
  open: (state: string, hashedNonce: string): Promise<AppleSignInOutcome> =>
    sheet.open({ state, hashedNonce }),
};

/** Base64url of a UTF-8 text, as a JWT's parts are written. */
function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * A stand-in for Apple's identity token: a JWT with Apple's claims (the issuer, the app as the
 * audience, the user, the hashed nonce, the email) and no valid signature, so that a page's
 * server can read it in development and must refuse it when it checks the signature.
 */
export function simulatedIdentityToken(claims: {
  audience: string;
  user: string;
  hashedNonce: string;
  email: string | null;
}): string {
  const now = Math.floor(Date.now() / 1000);
  const header = { alg: 'none', kid: 'simulated', typ: 'JWT' };
  const payload = {
    iss: 'https://appleid.apple.com',
    aud: claims.audience,
    exp: now + 600,
    iat: now,
    sub: claims.user,
    nonce: claims.hashedNonce,
    nonce_supported: true,
    ...(claims.email !== null && { email: claims.email, email_verified: true }),
  };
  return `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(payload))}.simulated`;
}
