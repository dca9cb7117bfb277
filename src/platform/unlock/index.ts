import type { UnlockFacility } from './types';

export type * from './types';
export { SECRET_NAME } from './name';

/** The web target has no biometric check: the phone offers none, and nothing is kept. */
export const unlock: UnlockFacility = {
  offerAsync: async () => ({ kinds: [], enrolled: false }),
  storeAsync: async () => ({ kind: 'failed', reason: 'not-enrolled' }),
  readAsync: async () => ({ kind: 'failed', reason: 'not-enrolled' }),
  forgetAsync: async () => {},
  forgetAllAsync: async () => {},
};
