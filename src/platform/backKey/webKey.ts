import type { BackKeyFacility } from './types';

// The web has no back key: the harness's button calls `pressBack`.
const handlers: (() => boolean)[] = [];
let defaultAction: () => void = () => {};

export const backKey: BackKeyFacility = {
  addListener(handler) {
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
  setDefaultAction(action) {
    defaultAction = action;
  },
};

/** One press of the simulated back key, as the phone would deliver it. */
export function pressBack(): void {
  for (const h of [...handlers].reverse()) {
    if (h()) return;
  }
  defaultAction();
}
