import { harness } from '../host/harness';
import { outcomeOfCheck, simulatedUnlock } from './simulatedUnlock';
import type { UnlockFacility } from './types';
import { UnlockSheet } from './UnlockSheet';

export type * from './types';
export { SECRET_NAME } from './name';

// the simulated check draws over the app, inside the phone screen, as the system's does
harness.addLayer(UnlockSheet);

/** The web target's secrets, by origin and name, for the app page's life (a reload forgets). */
const vault = new Map<string, string>();
const at = (origin: string, name: string) => `${origin} ${name}`;

/**
 * The unlock on the web target: the harness plays a phone with a face check enrolled, iOS's way
 * (no check when a secret is stored); its sheet answers each read's check.
 */
export const unlock: UnlockFacility = {
  enabled: true,
  offerAsync: async () => ({ kinds: ['face'], enrolled: true }),
  async storeAsync(origin, name, secret) {
    vault.set(at(origin, name), secret);
    return { kind: 'ok' };
  },
  async readAsync(origin, name, prompt) {
    if (!vault.has(at(origin, name))) return { kind: 'missing' };
    const check = await simulatedUnlock.open(prompt);
    if (check !== 'pass') return outcomeOfCheck(check);
    const secret = vault.get(at(origin, name));
    return secret === undefined ? { kind: 'missing' } : { kind: 'ok', secret };
  },
  async forgetAsync(origin, name) {
    vault.delete(at(origin, name));
  },
  async forgetAllAsync() {
    vault.clear();
  },
};
