import { simulatedSheet } from '../host/simulatedSheet';
import type { UnlockOutcome } from './types';

/** How the developer answers the simulated check. */
export type SimulatedCheck = 'pass' | 'fail' | 'cancel' | 'none';

/** The check the simulated sheet shows: the system prompt's text. */
export interface ShownCheck {
  seq: number;
  prompt: string;
}

const sheet = simulatedSheet<{ prompt: string }, SimulatedCheck>(() => 'cancel');

/** The outcome of a check answered so; `pass` goes on to the secret. */
export function outcomeOfCheck(check: Exclude<SimulatedCheck, 'pass'>): UnlockOutcome<never> {
  if (check === 'cancel') return { kind: 'cancelled' };
  return { kind: 'failed', reason: check === 'none' ? 'not-enrolled' : 'failed' };
}

/** The web target's face or finger check, as the system shows it over the app: one at a time. */
export const simulatedUnlock = {
  ...sheet,
  /** Shows the sheet; resolves with the developer's answer. A sheet shown before is cancelled. */
  open: (prompt: string): Promise<SimulatedCheck> => sheet.open({ prompt }),
};
