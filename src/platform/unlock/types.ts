/** A kind of biometric check the phone has. */
export type BiometricKind = 'fingerprint' | 'face' | 'iris';

/** What the phone offers: its kinds of check (none: empty), and whether one is enrolled. */
export interface UnlockOffer {
  kinds: BiometricKind[];
  enrolled: boolean;
}

/**
 * How a biometric step ended. `reason`: `not-enrolled`, `lockout`, `unavailable` or `failed`.
 * A read whose secret is gone (never stored, forgotten, or invalidated by a new enrolment) is
 * `missing`.
 */
export type UnlockOutcome<T> =
  | ({ kind: 'ok' } & T)
  | { kind: 'missing' }
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: string };

/**
 * Secrets of a site's pages, each under a name in the vault of the page's origin, kept under a
 * key of the system's keystore that needs the user's biometric check for every read: the secret
 * itself is released by the check, never a yes or no alone.
 */
export interface UnlockFacility {
  /** Whether the build has the unlock: on the phone only with BIOMETRIC_PURPOSE. */
  readonly enabled: boolean;
  offerAsync(): Promise<UnlockOffer>;
  /** Keeps `secret` under `name` (Android asks for the check here too). Never rejects. */
  storeAsync(
    origin: string,
    name: string,
    secret: string,
    prompt: string,
  ): Promise<UnlockOutcome<object>>;
  /** The secret under `name`, after the user's check. Never rejects. */
  readAsync(
    origin: string,
    name: string,
    prompt: string,
  ): Promise<UnlockOutcome<{ secret: string }>>;
  /** Forgets the secret under `name`; no check is asked. */
  forgetAsync(origin: string, name: string): Promise<void>;
  /** Forgets every origin's secrets (a withdrawal of the consent). */
  forgetAllAsync(): Promise<void>;
}
