// @ts-check
import http from 'node:http';
import zlib from 'node:zlib';

import { errorBlock } from '../errorPage.mjs';
import { guardWorker } from '../guards.mjs';
import { BridgeInjector, metaCharset } from '../inject.mjs';
import { describeFailure } from '../tlsProblems.mjs';
import { mayBePage } from './context.mjs';
import { sendError } from './errors.mjs';
import { rewritePageHeaders } from './rewriteHeaders.mjs';
import { originPairs, UrlRewriter } from './siteUrls.mjs';

export const ABSOLUTE_URLS = 'Absolute URLs of the site in pages: pointed at the harness';

/** @type {Record<string, () => import('node:stream').Transform>} */
const DECODERS = {
  gzip: () => zlib.createGunzip(),
  'x-gzip': () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
  br: () => zlib.createBrotliDecompress(),
};

/**
 * The last step: sends the answer's body to the browser. A page gets the bridge's tag (as it
 * streams) and its absolute URLs of the site pointed at the harness; a service worker gets the
 * app's guard; everything else passes as the site sent it.
 * @param {import('./context.mjs').ProxyContext} ctx
 * @returns {import('./pipeline.mjs').Step<import('./context.mjs').Exchange>}
 */
export function rewriteBody(ctx) {
  return (ex) => {
    const { req, res, status, out } = ex;
    const answer = /** @type {http.IncomingMessage} */ (ex.answer);
    const path = ex.requested.pathname + ex.requested.search;
    const type = String(out['content-type'] ?? '').toLowerCase();
    // only pages get the bridge: an HTML fragment a script fetches stays as the site sent it
    const page = type.startsWith('text/html') && ex.kind !== 'api' && mayBePage(req);
    const worker = req.headers['service-worker'] === 'script' && ex.kind === 'site';
    const bodyless = req.method === 'HEAD' || status === 204 || status === 304;

    if (bodyless || (!page && !worker)) {
      if (page && req.method === 'HEAD') {
        // the page would come with the bridge's tag in it: the site's length is not its length
        rewritePageHeaders(ctx, ex);
        delete out['content-length'];
        delete out.etag;
        delete out['last-modified'];
      }
      res.writeHead(status, out);
      answer.pipe(res);
      watch(ex, () => {
        ctx.log.add(`${req.method} ${path}: the connection to ${ex.target.origin} was lost`);
        res.destroy();
      });
      return;
    }

    const body = decoded(ctx, answer, out, path);
    if (!body) {
      res.writeHead(status, out);
      answer.pipe(res);
      return;
    }
    delete out['content-length'];
    if (worker) return relayWorker(ctx, res, status, out, body, path);

    rewritePageHeaders(ctx, ex);
    // the body is no longer the site's: a validator of it would bring a 304 (see revalidation)
    delete out.etag;
    delete out['last-modified'];
    if (/charset\s*=\s*"?utf-16/.test(type)) {
      ctx.log.once(`The bridge script is not put into UTF-16 pages (${path})`);
      res.writeHead(status, out);
      body.pipe(res);
      return;
    }
    streamPage(ctx, ex, body, path);
  };
}

/**
 * The body as the site meant it: decompressed when it came compressed.
 * @param {import('./context.mjs').ProxyContext} ctx
 * @param {http.IncomingMessage} answer
 * @param {Record<string, string | string[]>} out
 * @param {string} path
 * @returns {import('node:stream').Readable | null}
 */
function decoded(ctx, answer, out, path) {
  const encoding = String(out['content-encoding'] ?? 'identity')
    .trim()
    .toLowerCase();
  if (encoding === 'identity' || encoding === '') return answer;
  const make = DECODERS[encoding];
  if (!make) {
    ctx.log.once(`The bridge script is not put into pages encoded as "${encoding}" (${path})`);
    return null;
  }
  delete out['content-encoding'];
  ctx.log.once(`Content-Encoding ${encoding}: decompressed to put the bridge script in`);
  const unzip = make();
  answer.on('error', (e) => unzip.destroy(e));
  answer.on('close', () => {
    if (!answer.complete)
      unzip.destroy(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
  });
  return answer.pipe(unzip);
}

/**
 * @param {import('./context.mjs').ProxyContext} ctx
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {Record<string, string | string[]>} out
 * @param {import('node:stream').Readable} body
 * @param {string} path
 */
function relayWorker(ctx, res, status, out, body, path) {
  /** @type {Buffer[]} */
  const chunks = [];
  body.on('data', (c) => chunks.push(c));
  body.on('error', () => res.destroy());
  body.on('end', () => {
    ctx.log.once(
      `Service worker ${path}: kept off the app (requests under /__shell go to the network)`,
    );
    res.writeHead(status, out);
    res.end(guardWorker(Buffer.concat(chunks).toString('utf8')));
  });
}

/**
 * @param {import('./context.mjs').ProxyContext} ctx
 * @param {import('./context.mjs').Exchange} ex
 * @param {import('node:stream').Readable} body
 * @param {string} path
 */
function streamPage(ctx, ex, body, path) {
  const { req, res, status, out } = ex;
  const injector = new BridgeInjector(ex.nonce);
  const urls = new UrlRewriter(originPairs(ctx));
  let ended = false;
  const head = () => {
    if (res.headersSent) return;
    const type = String(out['content-type'] ?? '');
    const charset = /charset=/i.test(type) ? null : metaCharset(injector.prefix);
    // our tag moves the page's <meta charset> later; the header keeps the browser's reading
    if (charset) out['content-type'] = `${type}; charset=${charset}`;
    res.writeHead(status, out);
  };
  /** @param {string} text latin1 */
  const send = (text) => {
    const ready = injector.push(Buffer.from(text, 'latin1'));
    if (!ready.length) return;
    head();
    res.write(ready);
  };
  body.on('data', (/** @type {Buffer} */ chunk) => send(urls.push(chunk.toString('latin1'))));
  body.on('end', () => {
    ended = true;
    send(urls.end());
    const rest = injector.end();
    head();
    res.end(rest);
    if (urls.changed) ctx.log.once(ABSOLUTE_URLS);
    if (injector.skipped) ctx.log.once(`The bridge script is not put into UTF-16 pages (${path})`);
  });
  const lost = (/** @type {unknown} */ e) => {
    if (ended || ex.abandoned) return;
    ended = true;
    const why = describeFailure(e);
    ctx.log.add(
      `${req.method} ${path}: the connection to ${ex.target.origin} broke mid-page (${why})`,
    );
    const title = 'the site broke off this page';
    const detail = `The connection to ${ex.target.origin} broke while ${path} was arriving: ${why}.`;
    if (!res.headersSent) return sendError(res, 502, title, { detail, html: true });
    res.end(errorBlock(title, detail));
  };
  body.on('error', lost);
  if (body instanceof http.IncomingMessage)
    watch(ex, () => lost(Object.assign(new Error('connection reset'), { code: 'ECONNRESET' })));
}

/**
 * Calls `onLost` when the answer's connection closes before its body is complete, unless the
 * browser left first (a page with an event stream was left: nothing was lost).
 * @param {import('./context.mjs').Exchange} ex
 * @param {() => void} onLost
 */
function watch(ex, onLost) {
  const answer = /** @type {http.IncomingMessage} */ (ex.answer);
  answer.on('error', () => {});
  answer.on('close', () => {
    if (!answer.complete && !ex.abandoned) onLost();
  });
}
