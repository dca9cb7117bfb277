// @ts-check
import { isDocument } from './context.mjs';
import { HARNESS_ERROR_HEADER, sendError } from './errors.mjs';
import { answers } from './probe.mjs';
import { harnessUrl } from './siteUrls.mjs';

/**
 * Redirects and Refresh headers to the site's own origins (and to proxied origins and APIs) stay in
 * the harness; a redirect to any other origin leaves it, and the log says so.
 * @param {import('./context.mjs').ProxyContext} ctx
 * @returns {import('./pipeline.mjs').Step<import('./context.mjs').Exchange>}
 */
export function redirects(ctx) {
  return (ex, next) => {
    const refresh = () => {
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
    if (typeof ex.out.location !== 'string') return refresh();
    const sent = ex.out.location;
    void redirect(ctx, ex, sent).then((location) => {
      if (location === null) return;
      ex.out.location = location;
      if (location !== sent) {
        // Folded into the harness, a site's http → https redirect can name the very address the
        // browser asked for; remembered as permanent, that would loop for ever.
        if (ex.status === 301) ex.status = 302;
        if (ex.status === 308) ex.status = 307;
        ex.out['cache-control'] = 'no-store';
      }
      refresh();
    });
  };
}

/**
 * @param {import('./context.mjs').ProxyContext} ctx
 * @param {import('./context.mjs').Exchange} ex
 * @param {string} location
 * @returns {Promise<string | null>} the Location to send, or null where the harness answered
 */
async function redirect(ctx, ex, location) {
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
  if (!to.origin || to.origin === ctx.upstream.origin) return to.url;
  const target = new URL(to.origin);
  // the site's own host under another scheme or port (http → https): the site answers there now
  if (target.hostname === ex.requested.hostname || target.hostname === ctx.site.hostname) {
    ctx.upstream = target;
    ctx.log.add(
      `Redirect to ${location} stays in the harness: forwarding to ${to.origin} from now on`,
    );
    return to.url;
  }
  // An alias names the same site, which the harness still reaches at its own address; only a
  // site that sends this very path on to the alias (a canonical host) would loop there.
  const where = `${to.origin}${new URL(to.url).pathname}`;
  const samePath =
    ex.kind === 'site' && new URL(to.url).pathname + new URL(to.url).search === ex.path;
  if (!samePath) {
    ctx.log.once(
      `Redirect to ${to.origin} stays in the harness: ${target.host} is an alias of the site, ` +
        `still forwarded to ${ctx.upstream.origin}`,
    );
    return to.url;
  }
  const problem = await answers(target, ctx.trust);
  if (problem === null) {
    ctx.upstream = target;
    ctx.log.add(
      `Redirect to ${where} stays in the harness: the site sends this same path on to its alias ` +
        `(its canonical host), so the harness forwards to ${to.origin} from now on`,
    );
    return to.url;
  }
  const why =
    `${ctx.upstream.origin} sends ${ex.path} on to its alias ${to.origin}, which cannot be ` +
    `reached from here: ${problem}`;
  ctx.log.add(
    `Redirect to ${where}: ${why}; still forwarding to ${ctx.upstream.origin} (where the alias ` +
      `resolves, give it as --site)`,
  );
  ex.answer?.resume();
  sendError(ex.res, 502, "the site's canonical host cannot be reached", {
    detail: `${why}.`,
    html: isDocument(ex.req),
    headers: { [HARNESS_ERROR_HEADER]: 'unreachable' },
  });
  return null;
}

/** The origin a location names, for the hint: no more of it, since a sign-in's carries a state. */
function safeOrigin(/** @type {string} */ location, /** @type {URL} */ base) {
  try {
    return new URL(location, base).origin;
  } catch {
    return 'ORIGIN';
  }
}
