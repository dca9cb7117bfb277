// @ts-check
import { tlsOptions } from './proxy/context.mjs';
import { basicAuthorization, siteCredentials } from './proxy/credentials.mjs';
import { failedAnswers } from './proxy/errors.mjs';
import { forward, upstreamHeaders } from './proxy/forward.mjs';
import { originRule } from './proxy/origin.mjs';
import { chain } from './proxy/pipeline.mjs';
import { probe } from './proxy/probe.mjs';
import { redirects } from './proxy/redirects.mjs';
import { fullPages, notModified } from './proxy/revalidation.mjs';
import { rewriteBody } from './proxy/rewriteBody.mjs';
import { cookies } from './proxy/rewriteHeaders.mjs';
import { API_PREFIX, originPairs } from './proxy/siteUrls.mjs';
import { tunnel } from './proxy/websocket.mjs';
import { configuredStartPath } from './startPath.mjs';

export { API_PREFIX, probe };

/** @typedef {import('./proxy/context.mjs').TlsTrust} TlsTrust */

/**
 * @typedef {object} SiteProxyOptions
 * @property {URL} site its user name and password, if any, are sent as HTTP authentication
 * @property {string[]} [aliases] other host[:port] names the site answers under (--site-alias)
 * @property {URL[]} [apis] APIs of other origins, served under API_PREFIX (--site-api)
 * @property {{ target: URL, origin: string }[]} [proxied] other origins the site's pages pass
 * through (--proxy-origin), each served at its own `origin` of the harness
 * @property {TlsTrust} [tls]
 * @property {string} harnessOrigin
 * @property {(origin: string) => boolean} isOwn whether an origin is one of the harness's own
 * names for the site (127.0.0.1, localhost, … with its port)
 * @property {string} [startPath] the path the app opens on the site
 * @property {import('./logChannel.mjs').LogChannel} log
 */

/**
 * Forwards requests outside the app's prefix to a real site and its answers back, through the
 * steps below in the order a request meets them. Every change is logged once by kind.
 * @param {SiteProxyOptions} o
 */
export function createSiteProxy(o) {
  const aliases = o.aliases ?? [];
  const aliasHostNames = aliases.map((a) => new URL(`http://${a}`).hostname);
  const proxied = o.proxied ?? [];
  /** @type {import('./proxy/context.mjs').ProxyContext} */
  const ctx = {
    site: new URL(o.site.origin),
    aliases,
    apis: o.apis ?? [],
    proxied,
    trust: tlsOptions(o.tls),
    harnessOrigin: o.harnessOrigin,
    standsFor: (origin) =>
      o.isOwn(origin)
        ? ctx.upstream.origin
        : (proxied.find((p) => p.origin === origin)?.target.origin ?? null),
    authorization: basicAuthorization(o.site),
    log: o.log,
    startPath: o.startPath ?? configuredStartPath(),
    upstream: new URL(o.site.origin),
    siteHosts: () => [ctx.site.hostname, ctx.upstream.hostname, ...aliasHostNames],
  };
  /** @type {Set<import('node:stream').Duplex>} */
  const tunnels = new Set();

  // a request on its way up to the site …
  const toSite = [
    upstreamHeaders(ctx), // the browser's headers, for the site's host
    originRule(ctx), // Origin and Referer name the site only for the harness's own pages
    siteCredentials(ctx), // --site https://user:password@host
    fullPages(), // pages are never revalidated
  ];
  /** @type {(ex: import('./proxy/context.mjs').Exchange) => void} */
  const exchange = chain([
    ...toSite,
    forward(ctx), // sent; an unreachable site gets the error page
    // … and its answer on the way back
    redirects(ctx), // Location and Refresh to the site's own origins stay in the harness
    cookies(ctx), // a Domain of the site's hosts goes
    notModified(), // a 304 brings back no policy headers
    failedAnswers(ctx), // an error the web view cannot show gets the harness's page
    rewriteBody(ctx), // the bridge into pages, the guard into service workers
  ]);
  const upgrade = chain([...toSite, tunnel(ctx, tunnels)]);

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {URL} target
   * @param {string} path
   * @param {import('./proxy/context.mjs').Exchange['kind']} kind
   */
  const start = (req, target, path, kind) => ({
    req,
    target,
    path,
    requested: new URL(path, target),
    kind,
    headers: {},
    status: 0,
    out: {},
    nonce: null,
    abandoned: false,
  });

  return {
    /** A site page (or any path outside the app's prefix). */
    forward: (
      /** @type {import('node:http').IncomingMessage} */ req,
      /** @type {import('node:http').ServerResponse} */ res,
    ) => exchange({ ...start(req, ctx.upstream, req.url ?? '/', 'site'), res }),

    /** An API of another origin, under API_PREFIX<host>/. */
    forwardApi(
      /** @type {import('node:http').IncomingMessage} */ req,
      /** @type {import('node:http').ServerResponse} */ res,
    ) {
      const url = new URL(req.url ?? '/', o.harnessOrigin);
      const rest = url.pathname.slice(API_PREFIX.length);
      const host = rest.split('/')[0] ?? '';
      const api = ctx.apis.find((a) => a.host === host.toLowerCase());
      if (!api) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        return res.end(`No --site-api for the host "${host}".\n`);
      }
      const path = (rest.slice(host.length) || '/') + url.search;
      exchange({ ...start(req, api, path, 'api'), res });
    },

    /** A --proxy-origin, on its own port of the harness. */
    forwardProxied:
      (/** @type {URL} */ target) =>
      (
        /** @type {import('node:http').IncomingMessage} */ req,
        /** @type {import('node:http').ServerResponse} */ res,
      ) =>
        exchange({ ...start(req, target, req.url ?? '/', 'proxied'), res }),

    /** A WebSocket (or any upgrade) to the site, passed through both ways. */
    upgrade: (
      /** @type {import('node:http').IncomingMessage} */ req,
      /** @type {import('node:stream').Duplex} */ socket,
      /** @type {Buffer} */ head,
    ) =>
      upgrade({
        ...start(req, ctx.upstream, req.url ?? '/', 'site'),
        res: /** @type {any} */ (null),
        socket,
        head,
      }),

    /** The site's absolute origins (and proxied ones and APIs) with what stands for each. */
    origins: () => originPairs(ctx),

    /** Ends every WebSocket passing through. */
    closeTunnels() {
      for (const t of tunnels) t.destroy();
    },
  };
}
