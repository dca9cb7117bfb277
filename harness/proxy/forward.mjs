// @ts-check
import http from 'node:http';
import https from 'node:https';

import { ABSOLUTE_URL_MARK } from '../bridgeScript.mjs';
import { PHONE } from '../phone.mjs';
import { copyHeaders } from './context.mjs';
import { failed } from './errors.mjs';

const CONNECT_TIMEOUT_MS = 10_000;

/**
 * Opens a request to `target`. A host that never answers fails within seconds; a slow page, once
 * connected, may take its time.
 * @param {URL} target
 * @param {{ method?: string, path: string, headers: Record<string, string | string[]>, trust: object }} o
 */
export function open(target, o) {
  const client = target.protocol === 'https:' ? https : http;
  const up = client.request({
    protocol: target.protocol,
    hostname: target.hostname,
    port: target.port || undefined,
    method: o.method,
    path: o.path,
    headers: o.headers,
    ...(target.protocol === 'https:' ? o.trust : {}),
  });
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
 * The request's headers on the way up: the browser's, less the hop-by-hop ones, with the phone's
 * user agent, for the target's host, and asking for the body uncompressed (a host of pre-compressed files may send it anyway).
 * @param {import('./context.mjs').ProxyContext} ctx
 * @returns {import('./pipeline.mjs').Step<import('./context.mjs').Exchange>}
 */
export function upstreamHeaders(ctx) {
  return (ex, next) => {
    ex.headers = copyHeaders(ex.req.headers);
    if (ex.headers[ABSOLUTE_URL_MARK] !== undefined) {
      delete ex.headers[ABSOLUTE_URL_MARK];
      ctx.log.once("fetch and XHR to the site's absolute URLs: kept in the harness");
    }
    ex.headers.host = ex.target.host;
    ex.headers['accept-encoding'] = 'identity';
    // the site sees the phone the app runs on, whatever browser shows the harness
    if (ex.headers['user-agent'] !== undefined) {
      ex.headers['user-agent'] = PHONE.userAgent;
      Object.assign(ex.headers, PHONE.clientHints);
    }
    next();
  };
}

/**
 * Sends the request on and hands the answer to the next step; a site that cannot be reached gets
 * the harness's error page.
 * @param {import('./context.mjs').ProxyContext} ctx
 * @returns {import('./pipeline.mjs').Step<import('./context.mjs').Exchange>}
 */
export function forward(ctx) {
  return (ex, next) => {
    const { req, res } = ex;
    const started = Date.now();
    const up = open(ex.target, {
      method: req.method,
      path: ex.path,
      headers: ex.headers,
      trust: ctx.trust,
    });
    let answered = false;
    up.on('response', (answer) => {
      answered = true;
      ex.answer = answer;
      ex.status = answer.statusCode ?? 502;
      ex.out = copyHeaders(answer.headers);
      next();
    });
    up.on('error', (e) => {
      // once answered, a broken connection is the answer's to report (see rewriteBody)
      if (answered) return;
      if (ex.abandoned) {
        const s = Math.round((Date.now() - started) / 1000);
        ctx.log.add(
          `${req.method} ${ex.requested.pathname}: the browser gave up after ${s} s, before ${ex.target.origin} answered (the site is slow, not unreachable)`,
        );
        return;
      }
      failed(ctx, ex, e);
    });
    // the browser went away (a time-out, a long poll, an event stream): so does the request to the site
    res.on('close', () => {
      if (res.writableFinished) return;
      ex.abandoned = true;
      up.destroy();
    });
    req.pipe(up);
  };
}
