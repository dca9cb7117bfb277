import { system } from '../platform/system';

/**
 * A monotonic clock in milliseconds (fractions give microseconds). Setting the wall clock back
 * or forward does not move it, so it measures intervals honestly.
 */
export function monotonicNow(): number {
  return performance.now();
}

/**
 * The wall clock in milliseconds since 1970, for times that must outlive the process (a
 * permission's refusal, kept in the preferences): the monotonic clock starts anew each launch.
 * The harness's clock control moves it.
 */
export function wallNow(): number {
  return system.wallClockNow();
}
