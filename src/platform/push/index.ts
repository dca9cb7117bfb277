import { harness } from '../host/harness';
import { simulatedPermission } from '../host/simulatedPermissions';
import type { SystemPermission } from '../permissions/types';
import { receiveSimulatedPush, takeLaunchPush } from './simulatedPush';
import { listenerSet } from './listeners';
import type { PushFacility, PushNotification } from './types';

export type * from './types';

const taps = listenerSet<PushNotification>();
const arrivals = listenerSet<PushNotification>();
let started = false;
let stopped = false;
/** The notification whose tap launched the app, read at once (the address changes later). */
const launchPush = takeLaunchPush();

/** Where the simulated registration id is kept: it lasts across relaunches, as an install's. */
const REGISTRATION_KEY = 'harness.push.registrationId';

/** The registration id the simulated SDK got: made once, kept in the browser like an install's. */
function registrationId(): string {
  let id = window.localStorage.getItem(REGISTRATION_KEY);
  if (!id) {
    const bytes = crypto.getRandomValues(new Uint8Array(8));
    id = `sim${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
    window.localStorage.setItem(REGISTRATION_KEY, id);
  }
  return id;
}

/** A browser's answer, where no `?notifications=` condition plays the system: allowed. */
const allowed: SystemPermission = {
  statusAsync: async () => 'granted',
  requestAsync: async () => 'granted',
};

/**
 * The web target's push: a simulated SDK that the harness's push control sends to. As on the
 * phone, nothing arrives before the app started it (after the consent, with push on), and a
 * stop holds everything back.
 */
export const push: PushFacility = {
  available: true,
  start() {
    if (started) return;
    started = true;
    harness.emit({ kind: 'log', text: 'harness: the push SDK was started' });
    // as the SDK's init hands over the tap that launched the app, after it returns
    if (launchPush) setTimeout(() => taps.emit(launchPush), 0);
  },
  stop() {
    if (!started) return;
    stopped = true;
    harness.emit({ kind: 'log', text: 'harness: the push SDK was stopped' });
  },
  resume() {
    if (!started || !stopped) return;
    stopped = false;
    harness.emit({ kind: 'log', text: 'harness: the push SDK was resumed' });
  },
  withdraw() {
    if (!started) return;
    stopped = true;
    harness.emit({ kind: 'log', text: 'harness: the push SDK was stopped (consent withdrawn)' });
  },
  async registrationIdAsync() {
    return started ? registrationId() : null;
  },
  permission: simulatedPermission('notifications', '通知', allowed),
  addTapListener: taps.add,
  addArrivalListener: arrivals.add,
};

receiveSimulatedPush({
  receiving: () => started && !stopped,
  arrived: arrivals.emit,
  tapped: taps.emit,
});
