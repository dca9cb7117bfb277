/**
 * Where one of the app's permissions stands, as the system tells it:
 * - `granted`;
 * - `undetermined`: the system would show its dialog when asked (never asked yet; on Android also
 *   refused once without "don't ask again", which the system does not tell apart);
 * - `denied`: refused, and the system would still ask again;
 * - `blocked`: refused for good (iOS after any refusal, Android after "don't ask again", or
 *   restricted): the system shows no dialog any more, only its settings can grant it.
 */
export type PermissionStatus = 'granted' | 'undetermined' | 'denied' | 'blocked';

/** One permission of the app, as a facility that needs it offers it. */
export interface SystemPermission {
  /** Where it stands now; never shows anything. */
  statusAsync(): Promise<PermissionStatus>;
  /**
   * Asks the system for it: its dialog shows unless the answer is already known. Resolves with
   * where it stands once answered.
   */
  requestAsync(): Promise<PermissionStatus>;
}

/** The app's own page in the system settings, where the user grants a refused permission. */
export interface SystemSettingsFacility {
  /** Opens the app's page in the system settings. Rejects when the system cannot open it. */
  openAppPageAsync(): Promise<void>;
  /**
   * Calls `listener` each time the app comes back to the foreground (from the settings, say);
   * returns the function that stops listening.
   */
  addReturnListener(listener: () => void): () => void;
}
