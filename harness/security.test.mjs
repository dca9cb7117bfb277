// @ts-check
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { harness as harnessFor, site } from './test/servers.mjs';

/** A harness in front of a site that answers with the Origin and Referer it was sent. */
async function harness() {
  const origin = await site((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ origin: req.headers.origin, referer: req.headers.referer }));
  });
  const h = await harnessFor(origin);
  return { ...h, site: origin, port: Number(new URL(h.origin).port) };
}

/**
 * A raw request, with whatever Host and target a hostile client sends.
 * @param {number} port
 * @param {{ path: string, headers?: Record<string, string> }} o
 * @returns {Promise<{ status: number, body: string }>}
 */
function raw(port, o) {
  return new Promise((resolve, reject) => {
    const r = http.request({ host: '127.0.0.1', port, path: o.path, headers: o.headers }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    r.on('error', reject);
    r.end();
  });
}

describe('the host check', () => {
  for (const [host, path] of [
    ['evil.test:PORT', '/page'],
    ['evil.test:PORT', '/__shell/harness-log'],
    ['evil.test:PORT', '/__shell/api/x.test/'],
    ['127.0.0.1:1', '/page'],
    ['localhost', '/page'],
  ]) {
    it(`refuses Host ${host} for ${path} with 403 and a log line`, async () => {
      const h = await harness();
      const r = await raw(h.port, {
        path,
        headers: { host: host.replace('PORT', String(h.port)) },
      });
      assert.equal(r.status, 403);
      assert.doesNotMatch(r.body, /origin/);
      assert.ok(
        h.lines.some((l) => l.includes(`Refused GET ${path}: the Host`)),
        h.lines.join('\n'),
      );
    });
  }

  it('refuses a request target that is not a path', async () => {
    const h = await harness();
    const r = await raw(h.port, {
      path: `http://evil.test/page`,
      headers: { host: `127.0.0.1:${h.port}` },
    });
    assert.equal(r.status, 400);
    assert.ok(h.lines.some((l) => l.includes('is not a path')));
  });
});

describe('Origin and Referer on the way to the site', () => {
  const cases = [
    {
      name: "the harness's own become the site's",
      sent: (/** @type {string} */ h) => ({ origin: h, referer: `${h}/a/b?c=1` }),
      seen: (/** @type {string} */ site) => ({ origin: site, referer: `${site}/a/b?c=1` }),
    },
    {
      name: "another site's pass unchanged",
      sent: () => ({ origin: 'http://evil.test', referer: 'http://evil.test/x' }),
      seen: () => ({ origin: 'http://evil.test', referer: 'http://evil.test/x' }),
    },
    {
      name: 'an opaque origin passes unchanged',
      sent: () => ({ origin: 'null' }),
      seen: () => ({ origin: 'null' }),
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const h = await harness();
      const r = await raw(h.port, {
        path: '/echo',
        headers: { host: `127.0.0.1:${h.port}`, ...c.sent(h.origin) },
      });
      assert.deepEqual(JSON.parse(r.body), c.seen(h.site));
    });
  }

  it('localhost is the harness too', async () => {
    const h = await harness();
    const self = `http://localhost:${h.port}`;
    const r = await raw(h.port, {
      path: '/echo',
      headers: { host: `localhost:${h.port}`, origin: self },
    });
    assert.equal(JSON.parse(r.body).origin, h.site);
  });
});

describe("clearing the harness origin's cookies", () => {
  /** @param {string} base @param {RequestInit} init */
  const clear = (base, init) => fetch(`${base}/__shell/clear-cookies`, init);

  it('answers a POST from the app with Clear-Site-Data for the cookies', async () => {
    const h = await harness();
    const r = await clear(h.origin, { method: 'POST', headers: { origin: h.origin } });
    assert.equal(r.status, 204);
    assert.equal(r.headers.get('clear-site-data'), '"cookies"');
  });

  for (const [name, init] of /** @type {[string, RequestInit][]} */ ([
    ['a GET (a link or an image of any page)', { method: 'GET' }],
    ['a POST from another origin', { method: 'POST', headers: { origin: 'http://evil.test' } }],
    ['a POST without an Origin', { method: 'POST' }],
  ])) {
    it(`refuses ${name}, clearing nothing`, async () => {
      const h = await harness();
      const r = await clear(h.origin, init);
      assert.equal(r.status, 403);
      assert.equal(r.headers.get('clear-site-data'), null);
    });
  }
});
