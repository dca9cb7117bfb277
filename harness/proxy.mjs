// @ts-check
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import { rootCertificates } from 'node:tls';
import zlib from 'node:zlib';

import { BRIDGE_PATH } from './bridgeScript.mjs';
import { errorBlock, errorPage } from './errorPage.mjs';
import { guardWorker } from './guards.mjs';
import { classifyRedirect, rewriteCsp, rewriteFrameOptions, rewriteSetCookie } from './headers.mjs';
import { BridgeInjector, metaCharset } from './inject.mjs';
import { describeFailure } from './tlsProblems.mjs';

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

const CONNECT_TIMEOUT_MS = 10_000;

/** Where `--site-api` origins are served on the harness: /__shell/api/<host>/… */
export const API_PREFIX = '/__shell/api/';

/**
 * @typedef {object} TlsTrust
 * @property {string} [ca] a PEM CA to trust besides the usual ones (--ca)
 * @property {boolean} [insecure] skip certificate checks (--insecure)
 */

/**
 * @typedef {object} SiteProxyOptions
 * @property {URL} site
 * @property {string[]} [aliases] other host[:port] names the site answers under (--site-alias)
 * @property {URL[]} [apis] APIs of other origins, served under API_PREFIX (--site-api)
 * @property {TlsTrust} [tls]
 * @property {string} harnessOrigin
 * @property {import('./logChannel.mjs').LogChannel} log
 */

/** @param {TlsTrust} [trust] */
function tlsOptions(trust = {}) {
  return {
    rejectUnauthorized: !trust.insecure,
    ...(trust.ca ? { ca: [...rootCertificates, trust.ca] } : {}),
  };
}

/**
 * Forwards requests outside the app's prefix to a real site and its answers back: the bridge's
 * tag put into HTML pages as they stream, and the headers that would stop the page from running
 * in the app's web view rewritten (see headers.mjs). Every change is logged once by kind.
 * @param {SiteProxyOptions} o
 */
export function createSiteProxy(o) {
  const aliases = o.aliases ?? [];
  const aliasHostNames = aliases.map((a) => new URL(`http://${a}`).hostname);
  const apis = o.apis ?? [];
  const trust = tlsOptions(o.tls);
  const bridgeUrl = o.harnessOrigin + BRIDGE_PATH;
  /** @type {Set<import('node:stream').Duplex>} upgraded connections, which the server no longer tracks */
  const tunnels = new Set();
  /** The origin that answers now: the site's, or the one its redirects named as its own. */
  let upstream = new URL(o.site.origin);

  const siteHosts = () => [o.site.hostname, upstream.hostname, ...aliasHostNames];

  /**
   * @param {http.IncomingMessage} req
   * @param {URL} target
   */
  function requestHeaders(req, target) {
    /** @type {Record<string, string | string[]>} */
    const headers = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined && !HOP_BY_HOP.has(k)) headers[k] = v;
    }
    headers.host = target.host;
    // asked for, though a host of pre-compressed files may send gzip or br anyway
    headers['accept-encoding'] = 'identity';
    // the site sees its own origin, as it would from a page on the phone
    if (typeof headers.origin === 'string') headers.origin = upstream.origin;
    if (typeof headers.referer === 'string' && headers.referer.startsWith(o.harnessOrigin))
      headers.referer = upstream.origin + headers.referer.slice(o.harnessOrigin.length);
    return headers;
  }

  /**
   * @param {URL} target
   * @param {string} path
   * @param {http.IncomingMessage} req
   * @param {Record<string, string | string[]>} headers
   */
  function open(target, path, req, headers) {
    const client = target.protocol === 'https:' ? https : http;
    const up = client.request({
      protocol: target.protocol,
      hostname: target.hostname,
      port: target.port || undefined,
      method: req.method,
      path,
      headers,
      ...(target.protocol === 'https:' ? trust : {}),
    });
    // a host that never answers fails within seconds; a slow page, once connected, may take its time
    up.on('socket', (socket) => {
      if (!socket.connecting) return;
      const timer = setTimeout(
        () => up.destroy(new Error(`no connection within ${CONNECT_TIMEOUT_MS / 1000} s`)),
        CONNECT_TIMEOUT_MS,
      );
      socket.once('connect', () => clearTimeout(timer));
      socket.once('close', () => clearTimeout(timer));
    });
    return up;
  }

  /**
   * A site page (or any path outside the app's prefix).
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  function forward(req, res) {
    const target = upstream;
    const path = req.url ?? '/';
    send(req, res, path, { target, requested: new URL(path, target), site: true });
  }

  /**
   * An API of another origin, under API_PREFIX<host>/.
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  function forwardApi(req, res) {
    const url = new URL(req.url ?? '/', o.harnessOrigin);
    const rest = url.pathname.slice(API_PREFIX.length);
    const host = rest.split('/')[0] ?? '';
    const api = apis.find((a) => a.host === host.toLowerCase());
    if (!api) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      return res.end(`No --site-api for the host "${host}".\n`);
    }
    const path = rest.slice(host.length) || '/';
    send(req, res, path + url.search, { target: api, requested: new URL(path, api), site: false });
  }

  /**
   * Sends one request on to `at.target` and relays its answer.
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} path
   * @param {{ target: URL, requested: URL, site: boolean }} at
   */
  function send(req, res, path, at) {
    const up = open(at.target, path, req, requestHeaders(req, at.target));
    let answered = false;
    up.on('response', (answer) => {
      answered = true;
      relay(req, res, answer, at);
    });
    // once answered, a broken connection is the answer's to report (see relay)
    up.on('error', (e) => answered || failed(req, res, at.target, e));
    // the browser went away (a long poll, an event stream): so does the request to the site
    res.on('close', () => res.writableFinished || up.destroy());
    req.pipe(up);
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {http.IncomingMessage} answer
   * @param {{ target: URL, requested: URL, site: boolean }} at
   */
  function relay(req, res, answer, at) {
    let status = answer.statusCode ?? 502;
    /** @type {Record<string, string | string[]>} */
    const out = {};
    for (const [k, v] of Object.entries(answer.headers)) {
      if (v !== undefined && !HOP_BY_HOP.has(k)) out[k] = v;
    }
    const path = at.requested.pathname + at.requested.search;
    const type = String(answer.headers['content-type'] ?? '').toLowerCase();
    const document = isDocument(req);
    // only pages get the bridge: an HTML fragment a script fetches stays as the site sent it
    const html = type.startsWith('text/html') && at.site && mayBePage(req);
    const worker = req.headers['service-worker'] === 'script' && at.site;

    if (typeof out.location === 'string') {
      const sent = out.location;
      out.location = redirect(sent, at);
      if (out.location !== sent) {
        // Folded into the harness, a site's http → https redirect can name the very address the
        // browser asked for; remembered as permanent, that would loop for ever.
        if (status === 301) status = 302;
        if (status === 308) status = 307;
        out['cache-control'] = 'no-store';
      }
    }
    if (out['set-cookie']) {
      const hosts = at.site ? siteHosts() : [at.target.hostname];
      out['set-cookie'] = [out['set-cookie']].flat().map((c) => {
        const r = rewriteSetCookie(c, hosts);
        r.changes.forEach((l) => o.log.once(l));
        return r.value;
      });
    }
    if (status >= 500 || (document && status >= 400))
      o.log.add(`${req.method} ${path}: the site answered ${status} ${answer.statusMessage ?? ''}`);

    const bodyless = req.method === 'HEAD' || status === 204 || status === 304;
    if (bodyless || (!html && !worker)) {
      if (document && status >= 400 && !type.startsWith('text/html') && !bodyless) {
        // nothing the web view can show: say what happened instead of a blank page
        answer.resume();
        return sendError(res, status, `the site answered ${status} for ${path}`, {
          detail: `${req.method} ${at.target.origin}${path} answered ${status} ${answer.statusMessage ?? ''} with no page to show.`,
          html: true,
        });
      }
      res.writeHead(status, out);
      answer.pipe(res);
      watch(answer, () => {
        o.log.add(`${req.method} ${path}: the connection to ${at.target.origin} was lost`);
        res.destroy();
      });
      return;
    }

    const body = decoded(answer, out, path);
    if (!body) {
      res.writeHead(status, out);
      answer.pipe(res);
      return;
    }
    delete out['content-length'];
    if (worker) return relayWorker(res, status, out, body, path);

    let nonce = null;
    if (typeof out['content-security-policy'] !== 'undefined') {
      const fresh = randomBytes(16).toString('base64');
      const policies = [out['content-security-policy']].flat().flatMap((v) => {
        const r = rewriteCsp(v, { harnessOrigin: o.harnessOrigin, bridgeUrl, nonce: fresh });
        r.changes.forEach((l) => o.log.once(l));
        if (r.nonce) nonce = r.nonce;
        return r.value ? [r.value] : [];
      });
      if (policies.length) out['content-security-policy'] = policies;
      else delete out['content-security-policy'];
    }
    if (typeof out['x-frame-options'] === 'string') {
      const r = rewriteFrameOptions(out['x-frame-options']);
      r.changes.forEach((l) => o.log.once(l));
      if (r.value === null) delete out['x-frame-options'];
    }
    if (/charset\s*=\s*"?utf-16/.test(type)) {
      o.log.once(`The bridge script is not put into UTF-16 pages (${path})`);
      res.writeHead(status, out);
      body.pipe(res);
      return;
    }
    streamHtml(req, res, status, out, body, new BridgeInjector(nonce), at.target, path);
  }

  /**
   * @param {string} location
   * @param {{ target: URL, requested: URL, site: boolean }} at
   */
  function redirect(location, at) {
    if (!at.site) {
      const to = URL.canParse(location, at.requested) ? new URL(location, at.requested) : null;
      if (!to || to.origin !== at.target.origin) return location;
      return `${o.harnessOrigin}${API_PREFIX}${at.target.host}${to.pathname}${to.search}${to.hash}`;
    }
    const r = classifyRedirect(
      location,
      at.requested,
      { siteHost: o.site.hostname, aliases },
      o.harnessOrigin,
    );
    if (r.kind === 'outside') {
      o.log.add(`Redirect to ${location} leaves the harness (another origin)`);
    } else if (r.kind === 'inside' && r.origin !== upstream.origin) {
      upstream = new URL(r.origin);
      o.log.add(
        `Redirect to ${location} stays in the harness: forwarding to ${r.origin} from now on`,
      );
    }
    return r.location;
  }

  /**
   * The body as the site meant it: decompressed when it came compressed.
   * @param {http.IncomingMessage} answer
   * @param {Record<string, string | string[]>} out
   * @param {string} path
   * @returns {import('node:stream').Readable | null}
   */
  function decoded(answer, out, path) {
    const encoding = String(out['content-encoding'] ?? 'identity')
      .trim()
      .toLowerCase();
    if (encoding === 'identity' || encoding === '') return answer;
    const make = DECODERS[encoding];
    if (!make) {
      o.log.once(`The bridge script is not put into pages encoded as "${encoding}" (${path})`);
      return null;
    }
    delete out['content-encoding'];
    o.log.once(`Content-Encoding ${encoding}: decompressed to put the bridge script in`);
    const unzip = make();
    answer.on('error', (e) => unzip.destroy(e));
    answer.on('close', () => {
      if (!answer.complete)
        unzip.destroy(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
    });
    return answer.pipe(unzip);
  }

  /**
   * @param {http.ServerResponse} res
   * @param {number} status
   * @param {Record<string, string | string[]>} out
   * @param {import('node:stream').Readable} body
   * @param {string} path
   */
  function relayWorker(res, status, out, body, path) {
    /** @type {Buffer[]} */
    const chunks = [];
    body.on('data', (c) => chunks.push(c));
    body.on('error', () => res.destroy());
    body.on('end', () => {
      o.log.once(
        `Service worker ${path}: kept off the app (requests under /__shell go to the network)`,
      );
      res.writeHead(status, out);
      res.end(guardWorker(Buffer.concat(chunks).toString('utf8')));
    });
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {number} status
   * @param {Record<string, string | string[]>} out
   * @param {import('node:stream').Readable} body
   * @param {BridgeInjector} injector
   * @param {URL} target
   * @param {string} path
   */
  function streamHtml(req, res, status, out, body, injector, target, path) {
    let ended = false;
    const head = () => {
      if (res.headersSent) return;
      const type = String(out['content-type'] ?? '');
      const charset = /charset=/i.test(type) ? null : metaCharset(injector.prefix);
      // our tag moves the page's <meta charset> later; the header keeps the browser's reading
      if (charset) out['content-type'] = `${type}; charset=${charset}`;
      res.writeHead(status, out);
    };
    body.on('data', (/** @type {Buffer} */ chunk) => {
      const ready = injector.push(chunk);
      if (!ready.length) return;
      head();
      res.write(ready);
    });
    body.on('end', () => {
      ended = true;
      const rest = injector.end();
      head();
      res.end(rest);
      if (injector.skipped) o.log.once(`The bridge script is not put into UTF-16 pages (${path})`);
    });
    const lost = (/** @type {unknown} */ e) => {
      if (ended) return;
      ended = true;
      const why = describeFailure(e);
      o.log.add(
        `${req.method} ${path}: the connection to ${target.origin} broke mid-page (${why})`,
      );
      const title = 'the site broke off this page';
      const detail = `The connection to ${target.origin} broke while ${path} was arriving: ${why}.`;
      if (!res.headersSent) return sendError(res, 502, title, { detail, html: true });
      res.end(errorBlock(title, detail));
    };
    body.on('error', lost);
    if (body instanceof http.IncomingMessage)
      watch(body, () => lost(Object.assign(new Error('connection reset'), { code: 'ECONNRESET' })));
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {URL} target
   * @param {unknown} e
   */
  function failed(req, res, target, e) {
    const why = describeFailure(e);
    const path = req.url ?? '/';
    o.log.add(`${req.method} ${path}: the site ${target.origin} cannot be reached: ${why}`);
    if (res.headersSent) return void res.destroy();
    sendError(res, 502, `the site cannot be reached`, {
      detail: `${target.origin} cannot be reached for ${path}: ${why}.`,
      html: isDocument(req),
    });
  }

  /**
   * A WebSocket (or any upgrade) to the site, passed through both ways.
   * @param {http.IncomingMessage} req
   * @param {import('node:stream').Duplex} socket
   * @param {Buffer} head
   */
  function upgrade(req, socket, head) {
    const target = upstream;
    const headers = requestHeaders(req, target);
    headers.connection = 'Upgrade';
    headers.upgrade = String(req.headers.upgrade ?? 'websocket');
    const up = open(target, req.url ?? '/', req, headers);
    socket.on('error', () => up.destroy());
    up.on('upgrade', (answer, upSocket, upHead) => {
      const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
      for (let i = 0; i < answer.rawHeaders.length; i += 2)
        lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
      socket.write(lines.join('\r\n') + '\r\n\r\n');
      if (upHead.length) socket.write(upHead);
      if (head.length) upSocket.write(head);
      tunnels.add(socket).add(upSocket);
      upSocket.on('error', () => socket.destroy());
      socket.on('close', () => (upSocket.destroy(), tunnels.delete(socket)));
      upSocket.on('close', () => (socket.destroy(), tunnels.delete(upSocket)));
      upSocket.pipe(socket).pipe(upSocket);
    });
    up.on('response', (answer) => {
      o.log.add(
        `WebSocket ${req.url}: the site answered ${answer.statusCode} instead of upgrading`,
      );
      socket.write(
        `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\nconnection: close\r\n\r\n`,
      );
      answer.resume();
      socket.end();
    });
    up.on('error', (e) => {
      o.log.add(
        `WebSocket ${req.url}: the site ${target.origin} cannot be reached: ${describeFailure(e)}`,
      );
      socket.destroy();
    });
    up.end();
  }

  /** Ends every WebSocket passing through. */
  function closeTunnels() {
    for (const t of tunnels) t.destroy();
  }

  return { forward, forwardApi, upgrade, closeTunnels };
}

/** @type {Record<string, () => import('node:stream').Transform>} */
const DECODERS = {
  gzip: () => zlib.createGunzip(),
  'x-gzip': () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
  br: () => zlib.createBrotliDecompress(),
};

/**
 * Calls `onLost` when an answer's connection closes before its body is complete.
 * @param {http.IncomingMessage} answer
 * @param {() => void} onLost
 */
function watch(answer, onLost) {
  answer.on('error', () => {});
  answer.on('close', () => {
    if (!answer.complete) onLost();
  });
}

/** Whether the browser asked for a page to show (the web view's page, or a frame). */
function isDocument(/** @type {http.IncomingMessage} */ req) {
  const dest = req.headers['sec-fetch-dest'];
  if (dest) return dest === 'document' || dest === 'iframe' || dest === 'frame';
  return String(req.headers.accept ?? '').includes('text/html');
}

/** Whether an HTML answer may be a page: a fetch without Sec-Fetch-Dest (from a non-browser, or
 * a browser on an origin it does not trust) is treated as one, as before. */
function mayBePage(/** @type {http.IncomingMessage} */ req) {
  return !req.headers['sec-fetch-dest'] || isDocument(req);
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} title
 * @param {{ detail: string, html: boolean }} o
 */
function sendError(res, status, title, o) {
  res.writeHead(status, {
    'content-type': o.html ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(o.html ? errorPage(title, o.detail) : `Harness: ${o.detail}\n`);
}

/**
 * Whether the site answers at all; resolves with a plain description of the problem when not.
 * @param {URL} site
 * @param {TlsTrust} [tls]
 * @returns {Promise<string | null>}
 */
export function probe(site, tls) {
  const client = site.protocol === 'https:' ? https : http;
  const extra = site.protocol === 'https:' ? tlsOptions(tls) : {};
  return new Promise((resolve) => {
    const r = client.request(site, { method: 'HEAD', timeout: 10000, ...extra }, (answer) => {
      answer.resume();
      resolve(null);
    });
    r.on('timeout', () => r.destroy(new Error('no answer within 10 s')));
    r.on('error', (e) => resolve(describeFailure(e)));
    r.end();
  });
}
