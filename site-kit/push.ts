/**
 * Push notifications (type 10): where push stands, or turning it on or off. Turning it on asks
 * for the notification permission first (Android 13+ and iOS); the choice is kept across launches.
 * Every request gets one reply, `PushReply`.
 */
export interface PushRequest {
  type: 10;
  /** `true` turns push on, `false` off; without it the request only asks where push stands. */
  enabled?: boolean;
}

/** Where push stands after a type-10 request. */
export interface PushReply {
  kind: 'push';
  /** Whether this build of the app carries push at all. */
  available: boolean;
  /**
   * The push SDK's registration id while push is on and registered, else null: send it to the
   * site's server, which binds it to the signed-in user (and unbinds it at sign-out).
   */
  registrationId: string | null;
  enabled: boolean;
  /** The notification permission: `blocked` means only the system settings can grant it. */
  permission: 'granted' | 'undetermined' | 'denied' | 'blocked';
  /** `invalid`: `enabled` was there but not a boolean, and nothing changed. */
  reason?: 'invalid';
}
