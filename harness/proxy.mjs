// @ts-check
import http from 'node:http';
import https from 'node:https';

import { injectBridge } from './inject.mjs';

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

/**
 * Forwards one request to the real site and its answer back, with the bridge script put into
 * HTML pages. Redirects to the site's own origin are turned into redirects to the harness.
 * @param {URL} site
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} harnessOrigin
 */
export function forward(site, req, res, harnessOrigin) {
  const client = site.protocol === 'https:' ? https : http;
  /** @type {Record<string, string | string[]>} */
  const headers = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined && !HOP_BY_HOP.has(k)) headers[k] = v;
  }
  headers.host = site.host;
  // HTML must arrive uncompressed so that the bridge script can be put in.
  headers['accept-encoding'] = 'identity';
  if (typeof headers.origin === 'string') headers.origin = site.origin;
  if (typeof headers.referer === 'string')
    headers.referer = headers.referer.replace(harnessOrigin, site.origin);

  const upstream = client.request(
    {
      protocol: site.protocol,
      hostname: site.hostname,
      port: site.port || undefined,
      method: req.method,
      path: req.url,
      headers,
    },
    (answer) => {
      /** @type {Record<string, string | string[]>} */
      const out = {};
      for (const [k, v] of Object.entries(answer.headers)) {
        if (v !== undefined && !HOP_BY_HOP.has(k)) out[k] = v;
      }
      if (typeof out.location === 'string' && out.location.startsWith(site.origin)) {
        out.location = harnessOrigin + out.location.slice(site.origin.length);
      }
      const type = String(answer.headers['content-type'] ?? '');
      if (!type.toLowerCase().startsWith('text/html')) {
        res.writeHead(answer.statusCode ?? 502, out);
        answer.pipe(res);
        return;
      }
      /** @type {Buffer[]} */
      const chunks = [];
      answer.on('data', (c) => chunks.push(c));
      answer.on('end', () => {
        const body = Buffer.from(injectBridge(Buffer.concat(chunks).toString('utf8')), 'utf8');
        delete out['content-encoding'];
        out['content-length'] = String(body.length);
        res.writeHead(answer.statusCode ?? 502, out);
        res.end(body);
      });
    },
  );
  upstream.on('error', (e) => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(`The harness could not reach ${site.origin}: ${e.message}\n`);
  });
  req.pipe(upstream);
}

/**
 * Whether the site answers at all; resolves with an error text when it does not.
 * @param {URL} site
 * @returns {Promise<string | null>}
 */
export function probe(site) {
  const client = site.protocol === 'https:' ? https : http;
  return new Promise((resolve) => {
    const r = client.request(site, { method: 'HEAD', timeout: 10000 }, (answer) => {
      answer.resume();
      resolve(null);
    });
    r.on('timeout', () => r.destroy(new Error('no answer within 10 s')));
    r.on('error', (e) => resolve(e.message));
    r.end();
  });
}
