import type { PermissionStatus } from '../platform/permissions';

/** After a refusal the system is not asked again for this long (Xiaomi's rule: 48 hours). */
export const REASK_AFTER_MS = 48 * 60 * 60 * 1000;

/**
 * One request for a permission:
 * - `checking`: reading where it stands and when it was last refused;
 * - `asking`: the system's dialog is up, and the purpose notice with it;
 * - `explaining`: it cannot be asked now; the explanation offers "去设置" and "取消";
 * - `inSettings`: the system settings are open, until the user comes back;
 * - `done`: granted or not, the request goes on or ends.
 */
export type FlowState =
  | { phase: 'checking' }
  | { phase: 'asking' }
  | { phase: 'explaining' }
  | { phase: 'inSettings' }
  | { phase: 'done'; granted: boolean };

export type FlowEvent =
  /** Where the permission stands, when it was last refused (if it was), and the wall clock. */
  | { type: 'status'; status: PermissionStatus; refusedAt: number | undefined; now: number }
  /** The system's dialog was answered. */
  | { type: 'answered'; status: PermissionStatus }
  /** "去设置". */
  | { type: 'openSettings' }
  /** The settings could not be opened. */
  | { type: 'settingsFailed' }
  /** The user came back from the settings, the permission standing as `status`. */
  | { type: 'returned'; status: PermissionStatus }
  /** "取消" (or the back key) on the explanation. */
  | { type: 'cancel' };

export const START: FlowState = { phase: 'checking' };

/**
 * Whether a refusal at `refusedAt` still holds at `now`. A wall clock set back before the refusal
 * counts as within the window: the system is not asked early, and the settings stay open to the
 * user meanwhile.
 */
export function withinRefusal(refusedAt: number | undefined, now: number): boolean {
  return refusedAt !== undefined && now - refusedAt < REASK_AFTER_MS;
}

/** The next state of one request; an event that does not fit the state changes nothing. */
export function nextState(state: FlowState, event: FlowEvent): FlowState {
  switch (state.phase) {
    case 'checking':
      if (event.type !== 'status') return state;
      if (event.status === 'granted') return { phase: 'done', granted: true };
      if (event.status === 'blocked' || withinRefusal(event.refusedAt, event.now))
        return { phase: 'explaining' };
      return { phase: 'asking' };
    case 'asking':
      if (event.type !== 'answered') return state;
      return { phase: 'done', granted: event.status === 'granted' };
    case 'explaining':
      if (event.type === 'openSettings') return { phase: 'inSettings' };
      if (event.type === 'cancel') return { phase: 'done', granted: false };
      return state;
    case 'inSettings':
      if (event.type === 'returned')
        return event.status === 'granted'
          ? { phase: 'done', granted: true }
          : { phase: 'explaining' };
      if (event.type === 'settingsFailed') return { phase: 'explaining' };
      // the explanation stays on screen meanwhile: the user may give up from it
      if (event.type === 'cancel') return { phase: 'done', granted: false };
      return state;
    case 'done':
      return state;
  }
}
