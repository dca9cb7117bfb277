/**
 * A monotonic clock in milliseconds (fractions give microseconds). Setting the wall clock back
 * or forward does not move it, so it measures intervals honestly.
 */
export function monotonicNow(): number {
  return performance.now();
}
