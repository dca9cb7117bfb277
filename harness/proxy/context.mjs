// @ts-check
import { rootCertificates } from 'node:tls';

/**
 * What the proxy's steps share: the settings, and the one thing that changes as it runs (the
 * origin that answers for the site).
 * @typedef {object} ProxyContext
 * @property {URL} site
 * @property {string[]} aliases other host[:port] names the site answers under
 * @property {URL[]} apis origins served under API_PREFIX
 * @property {{ target: URL, origin: string }[]} proxied other origins the site's pages pass
 * through, each on a port of its own (`origin` is where the harness serves it)
 * @property {object} trust TLS options for https upstreams
 * @property {string} harnessOrigin
 * @property {(origin: string) => string | null} standsFor the real origin that one of the
 * harness's origins serves (the site's for the harness's own), or null for any other origin
 * @property {string | null} authorization the --site URL's credentials, as an Authorization value
 * @property {import('../logChannel.mjs').LogChannel} log
 * @property {string} startPath the path the app opens on the site
 * @property {URL} upstream the origin that answers now: the site's, or one its redirects named
 * @property {() => string[]} siteHosts the site's host names
 */

/**
 * One request through the proxy and, once it came, the site's answer.
 * @typedef {object} Exchange
 * @property {import('node:http').IncomingMessage} req
 * @property {import('node:http').ServerResponse} res
 * @property {URL} target the origin asked
 * @property {string} path the path and query asked of it
 * @property {URL} requested the URL asked
 * @property {'site' | 'api' | 'proxied'} kind a site page, a --site-api, a --proxy-origin
 * @property {Record<string, string | string[]>} headers the request's headers on the way up
 * @property {import('node:http').IncomingMessage} [answer]
 * @property {number} status the answer's status on the way back
 * @property {Record<string, string | string[]>} out the answer's headers on the way back
 * @property {string | null} nonce a nonce the bridge's tag must carry
 * @property {boolean} abandoned the browser went away before the answer was complete
 */

export const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/**
 * @typedef {object} TlsTrust
 * @property {string} [ca] a PEM CA to trust besides the usual ones (--ca)
 * @property {boolean} [insecure] skip certificate checks (--insecure)
 */

/** @param {TlsTrust} [trust] */
export function tlsOptions(trust = {}) {
  return {
    rejectUnauthorized: !trust.insecure,
    // the harness speaks HTTP/1.1 upstream: a site that speaks only HTTP/2 says so in the handshake
    ALPNProtocols: ['http/1.1'],
    ...(trust.ca ? { ca: [...rootCertificates, trust.ca] } : {}),
  };
}

/** @param {import('node:http').IncomingHttpHeaders} headers */
export function copyHeaders(headers) {
  /** @type {Record<string, string | string[]>} */
  const out = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v !== undefined && !HOP_BY_HOP.has(k)) out[k] = v;
  }
  return out;
}

/** Whether the browser asked for a page to show (the web view's page, or a frame). */
export function isDocument(/** @type {import('node:http').IncomingMessage} */ req) {
  const dest = req.headers['sec-fetch-dest'];
  if (dest) return dest === 'document' || dest === 'iframe' || dest === 'frame';
  return String(req.headers.accept ?? '').includes('text/html');
}

/** Whether an HTML answer may be a page: a fetch without Sec-Fetch-Dest (from a non-browser, or
 * a browser on an origin it does not trust) is treated as one. */
export function mayBePage(/** @type {import('node:http').IncomingMessage} */ req) {
  return !req.headers['sec-fetch-dest'] || isDocument(req);
}
