/** A Sign in with Apple request, as the page asked for it. */
export interface AppleSignInRequest {
  /** Chosen by the page; Apple hands it back with the credential. */
  state: string;
  /**
   * Chosen by the page, as it is. Apple is given its SHA-256 in lowercase hex, and the identity
   * token carries that hash as its `nonce` claim: the site's server hashes the nonce it keeps and
   * compares, so a token taken from another sign-in does not pass.
   */
  nonce: string;
}

/** The parts of the user's name, as Apple gives them (each may be missing). */
export interface AppleFullName {
  givenName: string | null;
  middleName: string | null;
  familyName: string | null;
  nickname: string | null;
  namePrefix: string | null;
  nameSuffix: string | null;
}

/**
 * How a sign-in ended. Apple gives the name and the email only at the user's first sign-in to
 * the app (and the email may be a private relay address); later ones carry neither.
 */
export type AppleSignInOutcome =
  | {
      kind: 'ok';
      /** A JWT signed by Apple: the site's server verifies it against Apple's keys. */
      identityToken: string;
      /** Exchanged once by the site's server at Apple's token endpoint. */
      authorizationCode: string;
      /** Apple's stable id of the user for the developer's team. */
      user: string;
      email: string | null;
      fullName: AppleFullName | null;
      /** The state Apple handed back. */
      state: string | null;
    }
  | { kind: 'cancelled' }
  /** `reason`: Apple's error, as a short word (`failed`, `not-handled`, `unknown`, …). */
  | { kind: 'failed'; reason: string };

/** Sign in with Apple. */
export interface AppleSignInFacility {
  /**
   * Whether the app can sign in with Apple here: on iOS in a build with the capability
   * (APPLE_SIGN_IN=on); never on Android. Asks the user nothing.
   */
  isAvailableAsync(): Promise<boolean>;
  /**
   * Shows Apple's sign-in sheet, asking for the full name and the email. Never rejects: a
   * failure is an outcome. Call it only where `isAvailableAsync` said yes.
   */
  signInAsync(request: AppleSignInRequest): Promise<AppleSignInOutcome>;
}
