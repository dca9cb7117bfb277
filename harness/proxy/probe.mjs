// @ts-check
import http from 'node:http';
import https from 'node:https';

import { describeFailure } from '../tlsProblems.mjs';
import { tlsOptions } from './context.mjs';
import { basicAuthorization } from './credentials.mjs';

/**
 * Whether the site answers at all; resolves with a plain description of the problem when not.
 * @param {URL} site
 * @param {import('./context.mjs').TlsTrust} [tls]
 * @returns {Promise<string | null>}
 */
export function probe(site, tls) {
  return answers(site, tlsOptions(tls));
}

/**
 * `probe` with the TLS options the proxy already made (`ProxyContext.trust`).
 * @param {URL} site
 * @param {object} trust
 * @returns {Promise<string | null>}
 */
export function answers(site, trust) {
  const client = site.protocol === 'https:' ? https : http;
  const extra = site.protocol === 'https:' ? trust : {};
  const authorization = basicAuthorization(site);
  const headers = authorization ? { authorization } : {};
  return new Promise((resolve) => {
    const r = client.request(
      new URL(site.origin),
      { method: 'HEAD', timeout: 10000, headers, ...extra },
      (answer) => {
        answer.resume();
        resolve(null);
      },
    );
    r.on('timeout', () => r.destroy(new Error('no answer within 10 s')));
    r.on('error', (e) => resolve(describeFailure(e)));
    r.end();
  });
}
