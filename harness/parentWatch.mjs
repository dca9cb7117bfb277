// @ts-check

/**
 * Calls `onGone` once this process's parent has ended: a test runner's worker killed outright
 * (SIGKILL) stops nothing it started, and its children are handed to init (or to a subreaper),
 * which changes their parent's id. Looks every `intervalMs`, without keeping the process alive.
 * @param {() => void} onGone
 * @param {number} [intervalMs]
 * @returns {() => void} stops watching
 */
export function watchParent(onGone, intervalMs = 250) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    onGone();
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
