// @ts-check
/**
 * Middleware as connect has it: each step does its one job and calls `next()` to hand the request
 * on, or answers it itself.
 * @typedef {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, next: () => void) => unknown} Middleware
 */

/**
 * Runs `steps` in order; `last` runs when every step has handed the request on.
 * @param {(Middleware | null | undefined | false)[]} steps falsy entries are left out
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, last: () => void) => Promise<void>}
 */
export function compose(steps) {
  const list = /** @type {Middleware[]} */ (steps.filter(Boolean));
  return async (req, res, last) => {
    /** @param {number} i */
    const run = async (i) => {
      const step = list[i];
      if (!step) return last();
      await step(req, res, () => run(i + 1));
    };
    await run(0);
  };
}

/**
 * Steps over one exchange with the site: a request on its way up, then its answer on its way back.
 * @template T
 * @typedef {(ex: T, next: () => void) => void} Step
 */

/**
 * Runs exchange steps in order.
 * @template T
 * @param {Step<T>[]} steps
 * @returns {(ex: T) => void}
 */
export function chain(steps) {
  return (ex) => {
    /** @param {number} i */
    const run = (i) => steps[i]?.(ex, () => run(i + 1));
    run(0);
  };
}
