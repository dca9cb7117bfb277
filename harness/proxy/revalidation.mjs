// @ts-check
import { isDocument } from './context.mjs';

/**
 * Chromium copies a 304's headers onto the page it has cached, so a revalidated page would get the
 * site's own CSP and X-Frame-Options back, which the harness had rewritten. Pages are therefore
 * always asked for in full (and the rewritten ones go without validators, see rewriteBody), and a
 * 304 that comes anyway carries no policy headers: the cached page keeps its rewritten ones.
 */

const CONDITIONAL = ['if-none-match', 'if-modified-since'];
const POLICY = [
  'content-security-policy',
  'content-security-policy-report-only',
  'x-frame-options',
];

/** @returns {import('./pipeline.mjs').Step<import('./context.mjs').Exchange>} */
export function fullPages() {
  return (ex, next) => {
    if (ex.kind !== 'api' && isDocument(ex.req)) for (const h of CONDITIONAL) delete ex.headers[h];
    next();
  };
}

/** @returns {import('./pipeline.mjs').Step<import('./context.mjs').Exchange>} */
export function notModified() {
  return (ex, next) => {
    if (ex.status === 304) for (const h of POLICY) delete ex.out[h];
    next();
  };
}
