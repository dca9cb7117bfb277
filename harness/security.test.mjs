// @ts-check
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, describe, it } from 'node:test';

import { startHarness } from './server.mjs';

/** @type {(() => Promise<unknown>)[]} */
const cleanups = [];
after(() => Promise.all(cleanups.map((c) => c())));

/** A site that answers with the Origin and Referer it was sent. */
async function echoSite() {
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ origin: req.headers.origin, referer: req.headers.referer }));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  cleanups.push(() => new Promise((r) => (server.closeAllConnections(), server.close(r))));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return `http://127.0.0.1:${port}`;
}

async function harness() {
  const site = await echoSite();
  /** @type {string[]} */
  const lines = [];
  const h = await startHarness({
    port: 0,
    site: new URL(site),
    distDir: '/nonexistent',
    print: (l) => lines.push(l),
  });
  cleanups.push(() => h.close());
  return { ...h, site, lines, port: Number(new URL(h.origin).port) };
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
