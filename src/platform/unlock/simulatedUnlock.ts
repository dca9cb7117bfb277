import type { UnlockOutcome } from './types';

/** How the developer answers the simulated check. */
export type SimulatedCheck = 'pass' | 'fail' | 'cancel' | 'none';

/** The check the simulated sheet shows: the system prompt's text. */
export interface ShownCheck {
  seq: number;
  prompt: string;
}

let shown: (ShownCheck & { answer: (check: SimulatedCheck) => void }) | null = null;
let seq = 0;
const watchers = new Set<() => void>();

function changed(): void {
  for (const w of [...watchers]) w();
}

/** The outcome of a check answered so; `pass` goes on to the secret. */
export function outcomeOfCheck(check: Exclude<SimulatedCheck, 'pass'>): UnlockOutcome<never> {
  if (check === 'cancel') return { kind: 'cancelled' };
  return { kind: 'failed', reason: check === 'none' ? 'not-enrolled' : 'failed' };
}

/** The web target's face or finger check, as the system shows it over the app: one at a time. */
export const simulatedUnlock = {
  /** Shows the sheet; resolves with the developer's answer. A sheet shown before is cancelled. */
  open(prompt: string): Promise<SimulatedCheck> {
    shown?.answer('cancel');
    return new Promise((resolve) => {
      shown = { seq: ++seq, prompt, answer: resolve };
      changed();
    });
  },
  current(): ShownCheck | null {
    return shown;
  },
  close(check: SimulatedCheck): void {
    const closing = shown;
    if (!closing) return;
    shown = null;
    changed();
    closing.answer(check);
  },
  watch(watcher: () => void): () => void {
    watchers.add(watcher);
    return () => {
      watchers.delete(watcher);
    };
  },
};
