// @ts-check
import { randomBytes } from 'node:crypto';

import { BRIDGE_PATH } from '../bridgeScript.mjs';
import { rewriteCsp, rewriteFrameOptions, rewriteSetCookie } from '../headers.mjs';

export const SANDBOXED =
  'CSP sandbox without allow-same-origin: the page has an opaque origin, so the app refuses its messages, as on the phone';

/**
 * Set-Cookie on every answer: a Domain of the site's own hosts goes, so the cookie sticks on the
 * harness's origin.
 * @param {import('./context.mjs').ProxyContext} ctx
 * @returns {import('./pipeline.mjs').Step<import('./context.mjs').Exchange>}
 */
export function cookies(ctx) {
  return (ex, next) => {
    if (ex.out['set-cookie']) {
      const hosts = ex.kind === 'site' ? ctx.siteHosts() : [ex.target.hostname];
      ex.out['set-cookie'] = [ex.out['set-cookie']].flat().map((c) => {
        const r = rewriteSetCookie(c, hosts);
        r.changes.forEach((l) => ctx.log.once(l));
        return r.value;
      });
    }
    next();
  };
}

/**
 * The headers of a page that gets the bridge: both kinds of CSP let the bridge's script run and the
 * app frame the page, X-Frame-Options lets the app frame it. Sets `ex.nonce` when the bridge's tag
 * needs one.
 * @param {import('./context.mjs').ProxyContext} ctx
 * @param {import('./context.mjs').Exchange} ex
 */
export function rewritePageHeaders(ctx, ex) {
  const bridgeUrl = ctx.harnessOrigin + BRIDGE_PATH;
  const fresh = randomBytes(16).toString('base64');
  for (const name of ['content-security-policy', 'content-security-policy-report-only']) {
    if (ex.out[name] === undefined) continue;
    const policies = [ex.out[name]].flat().flatMap((v) => {
      const r = rewriteCsp(v, { harnessOrigin: ctx.harnessOrigin, bridgeUrl, nonce: fresh });
      r.changes.forEach((l) => ctx.log.once(name.endsWith('only') ? `${l} (Report-Only)` : l));
      if (r.nonce) ex.nonce = r.nonce;
      return r.value ? [r.value] : [];
    });
    if (policies.length) ex.out[name] = policies;
    else delete ex.out[name];
    if (name === 'content-security-policy' && policies.some(opaqueSandbox)) ctx.log.once(SANDBOXED);
  }
  if (typeof ex.out['x-frame-options'] === 'string') {
    const r = rewriteFrameOptions(ex.out['x-frame-options']);
    r.changes.forEach((l) => ctx.log.once(l));
    if (r.value === null) delete ex.out['x-frame-options'];
  }
}

/** Whether a policy sandboxes the page without letting it keep its origin. */
export function opaqueSandbox(/** @type {string} */ policy) {
  return policy.split(',').some((p) => {
    const sandbox = p
      .split(';')
      .map((d) => d.trim().toLowerCase().split(/\s+/))
      .find((d) => d[0] === 'sandbox');
    return sandbox !== undefined && !sandbox.includes('allow-same-origin');
  });
}
