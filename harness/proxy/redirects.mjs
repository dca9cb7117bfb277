// @ts-check
import { harnessUrl } from './siteUrls.mjs';

/**
 * Redirects and Refresh headers to the site's own origins (and to proxied origins and APIs) stay in
 * the harness; a redirect to any other origin leaves it, and the log says so.
 * @param {import('./context.mjs').ProxyContext} ctx
 * @returns {import('./pipeline.mjs').Step<import('./context.mjs').Exchange>}
 */
export function redirects(ctx) {
  return (ex, next) => {
    if (typeof ex.out.location === 'string') {
      const sent = ex.out.location;
      ex.out.location = redirect(ctx, ex, sent);
      if (ex.out.location !== sent) {
        // Folded into the harness, a site's http → https redirect can name the very address the
        // browser asked for; remembered as permanent, that would loop for ever.
        if (ex.status === 301) ex.status = 302;
        if (ex.status === 308) ex.status = 307;
        ex.out['cache-control'] = 'no-store';
      }
    }
    if (typeof ex.out.refresh === 'string') {
      const sent = ex.out.refresh;
      ex.out.refresh = sent.replace(/(url\s*=\s*['"]?)([^'"\s]+)/i, (all, lead, url) => {
        const to = URL.canParse(url, ex.requested)
          ? harnessUrl(ctx, new URL(url, ex.requested))
          : null;
        return to && /^[a-z]+:|^\/\//i.test(url) ? lead + to.url : all;
      });
      if (ex.out.refresh !== sent)
        ctx.log.once("Refresh header: the site's absolute URL kept in the harness");
    }
    next();
  };
}

/**
 * @param {import('./context.mjs').ProxyContext} ctx
 * @param {import('./context.mjs').Exchange} ex
 * @param {string} location
 */
function redirect(ctx, ex, location) {
  const absolute = /^[a-z][a-z0-9+.-]*:|^\/\//i.test(location.trim());
  if (!URL.canParse(location, ex.requested)) return location;
  // a relative redirect of an API would leave the prefix it is served under
  if (!absolute && ex.kind !== 'api') return location;
  const to = harnessUrl(
    ctx,
    new URL(location, ex.requested),
    ex.kind === 'site' ? ex.requested : ctx.upstream,
  );
  if (!to) {
    ctx.log.add(
      `Redirect to ${location} leaves the harness (another origin): its pages get no bridge; ` +
        `serve it through the harness with --proxy-origin ${safeOrigin(location, ex.requested)} ` +
        '(the kit: proxyOrigins)',
    );
    return location;
  }
  if (to.origin && to.origin !== ctx.upstream.origin) {
    ctx.upstream = new URL(to.origin);
    ctx.log.add(
      `Redirect to ${location} stays in the harness: forwarding to ${to.origin} from now on`,
    );
  }
  return to.url;
}

/** The origin a location names, for the hint: no more of it, since a sign-in's carries a state. */
function safeOrigin(/** @type {string} */ location, /** @type {URL} */ base) {
  try {
    return new URL(location, base).origin;
  } catch {
    return 'ORIGIN';
  }
}
