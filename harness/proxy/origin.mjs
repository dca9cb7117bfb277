// @ts-check
/**
 * Origin and Referer on the way up. A page of the harness is a page of the site on the phone, so
 * its Origin and Referer name the site. Any other value (another site's page, an opaque "null")
 * goes up unchanged: the site's own CSRF and WebSocket checks refuse it, as they would on the phone.
 */

/**
 * @param {Record<string, string | string[]>} headers the request's headers on the way up, changed in place
 * @param {(origin: string) => string | null} standsFor the real origin a harness origin serves, or null
 */
export function rewriteOriginHeaders(headers, standsFor) {
  if (typeof headers.origin === 'string')
    headers.origin = standsFor(headers.origin) ?? headers.origin;
  if (typeof headers.referer === 'string' && URL.canParse(headers.referer)) {
    const from = new URL(headers.referer).origin;
    const real = standsFor(from);
    if (real) headers.referer = real + headers.referer.slice(from.length);
  }
}

/**
 * @param {import('./context.mjs').ProxyContext} ctx
 * @returns {import('./pipeline.mjs').Step<import('./context.mjs').Exchange>}
 */
export function originRule(ctx) {
  return (ex, next) => {
    rewriteOriginHeaders(ex.headers, ctx.standsFor);
    next();
  };
}
