// @ts-check
import assert from 'node:assert/strict';
import http from 'node:http';
import http2 from 'node:http2';
import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { generate } from 'selfsigned';

import { PHONE } from './phone.mjs';
import { startHarness } from './server.mjs';
import { closeAfterTests, harness, site } from './test/servers.mjs';

const PAGE = { 'sec-fetch-dest': 'iframe' };

/**
 * @param {string} url
 * @param {{ method?: string, headers?: Record<string, string> }} [o]
 * @returns {Promise<{ status: number, headers: http.IncomingHttpHeaders, body: string }>}
 */
function request(url, o = {}) {
  return new Promise((resolve, reject) => {
    const r = http.request(url, { method: o.method, headers: o.headers ?? PAGE }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    r.on('error', reject);
    r.end();
  });
}

/** @param {string[]} lines @param {string} part */
const logged = (lines, part) => lines.some((l) => l.includes(part));

describe("the site's absolute URLs", () => {
  it('point at the harness in links, form actions, <base href> and meta refreshes, and no other host', async () => {
    /** @type {string} */
    let self = '';
    self = await site((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        `<head><base href="${self}/"><meta http-equiv="refresh" content="5; url=${self}/next"></head>` +
          `<a href="${self}/a">a</a><form action="${self}/post"></form>` +
          `<a href="${self}0/other">another port</a><a href="https://example.org/x">away</a>`,
      );
    });
    const h = await harness(self);
    const { body } = await request(`${h.origin}/`);
    const o = h.origin;
    assert.ok(body.includes(`<base href="${o}/">`), body);
    assert.ok(body.includes(`content="5; url=${o}/next"`));
    assert.ok(body.includes(`<a href="${o}/a">`) && body.includes(`action="${o}/post"`));
    assert.ok(body.includes(`${self}0/other`) && body.includes('https://example.org/x'));
    assert.ok(logged(h.lines, 'Absolute URLs of the site in pages: pointed at the harness'));
  });

  it('point at the harness in a Refresh header', async () => {
    /** @type {string} */
    let self = '';
    self = await site((_req, res) => res.writeHead(200, { refresh: `0; url=${self}/x?y=1` }).end());
    const h = await harness(self);
    const r = await request(`${h.origin}/`, { headers: {} });
    assert.equal(r.headers.refresh, `0; url=${h.origin}/x?y=1`);
    assert.ok(logged(h.lines, 'Refresh header'));
  });

  it("are pointed at the harness in the page's fetch and XHR by the bridge script", async () => {
    const self = await site((_req, res) => res.end());
    const h = await harness(self);
    const { body } = await request(`${h.origin}/__shell/bridge.js`, { headers: {} });
    assert.ok(
      body.includes(JSON.stringify([`http://${new URL(self).host}`, h.origin])),
      body.slice(0, 300),
    );
  });
});

describe("the phone's user agent", () => {
  it('is what the site sees and what its pages read, whatever browser shows the harness', async () => {
    /** @type {http.IncomingHttpHeaders} */
    let seen = {};
    const self = await site((req, res) => {
      seen = req.headers;
      res.end();
    });
    const h = await harness(self);
    await request(`${h.origin}/`, {
      headers: { 'user-agent': 'Mozilla/5.0 (X11; Linux x86_64) desktop' },
    });
    assert.equal(seen['user-agent'], PHONE.userAgent);
    assert.equal(seen['sec-ch-ua-mobile'], '?1');
    const { body } = await request(`${h.origin}/__shell/bridge.js`, { headers: {} });
    assert.ok(body.includes(JSON.stringify(PHONE.userAgent)));
  });
});

describe('revalidation keeps the rewrites', () => {
  it('asks for a page in full, and sends a rewritten page without validators', async () => {
    /** @type {http.IncomingHttpHeaders[]} */
    const seen = [];
    const origin = await site((req, res) => {
      seen.push(req.headers);
      if (req.headers['if-none-match'] === '"v1"')
        return void res.writeHead(304, { etag: '"v1"' }).end();
      res.writeHead(200, {
        'content-type': 'text/html',
        etag: '"v1"',
        'last-modified': 'Mon, 01 Jan 2024 00:00:00 GMT',
        'content-security-policy': "frame-ancestors 'none'",
      });
      res.end('<head></head>');
    });
    const h = await harness(origin);
    const r = await request(`${h.origin}/`, { headers: { ...PAGE, 'if-none-match': '"v1"' } });
    assert.equal(r.status, 200);
    assert.equal(seen[0]?.['if-none-match'], undefined);
    assert.equal(r.headers.etag, undefined);
    assert.equal(r.headers['last-modified'], undefined);
    assert.equal(r.headers['content-security-policy'], undefined);
  });

  it("leaves a 304's policy headers out, so the cached page keeps its rewritten ones", async () => {
    const origin = await site((_req, res) =>
      res
        .writeHead(304, {
          'content-security-policy': "frame-ancestors 'none'",
          'x-frame-options': 'DENY',
        })
        .end(),
    );
    const h = await harness(origin);
    const r = await request(`${h.origin}/style.css`, { headers: { 'if-none-match': '"x"' } });
    assert.equal(r.status, 304);
    assert.equal(r.headers['content-security-policy'], undefined);
    assert.equal(r.headers['x-frame-options'], undefined);
  });
});

describe('HTTP authentication', () => {
  it("keeps a text 401's challenge on the error page, which says what the site asks", async () => {
    const origin = await site((_req, res) =>
      res
        .writeHead(401, {
          'www-authenticate': 'Basic realm="staging"',
          'content-type': 'text/plain',
        })
        .end('401'),
    );
    const h = await harness(origin);
    for (const body of [true, false]) {
      const r = await request(`${h.origin}/${body}`);
      assert.equal(r.status, 401);
      assert.equal(r.headers['www-authenticate'], 'Basic realm="staging"');
      assert.match(r.body, /the site asks for HTTP authentication/);
    }
  });

  it("sends the --site URL's credentials when the browser sends none, and prints them nowhere", async () => {
    /** @type {(string | undefined)[]} */
    const seen = [];
    const origin = await site((req, res) => {
      seen.push(req.headers.authorization);
      res.writeHead(req.headers.authorization ? 200 : 401, { 'www-authenticate': 'Basic' }).end();
    });
    const withCredentials = new URL(origin);
    withCredentials.username = 'dev';
    withCredentials.password = 's3cr%C3%A9t';
    const h = await harness(origin, { site: withCredentials });
    await request(`${h.origin}/a`, { headers: {} });
    await request(`${h.origin}/b`, { headers: { authorization: 'Basic b3duOm93bg==' } });
    assert.deepEqual(seen, [
      `Basic ${Buffer.from('dev:s3crét').toString('base64')}`,
      'Basic b3duOm93bg==',
    ]);
    assert.ok(!h.lines.some((l) => l.includes('s3cr')));
  });
});

describe('a sign-in on another origin (--proxy-origin)', () => {
  it('is served on a port of its own, and its redirect back to the site stays in the harness', async () => {
    const app = await site((req, res) => {
      if (req.url === '/login')
        return void res.writeHead(302, { location: `${idp}/authorize?back=/callback` }).end();
      res.writeHead(200, { 'content-type': 'text/plain' }).end(`site ${req.url}`);
    });
    /** @type {http.IncomingHttpHeaders[]} */
    const seenByIdp = [];
    const idp = await site((req, res) => {
      seenByIdp.push(req.headers);
      res.writeHead(302, { location: `${app}/callback?state=s1` }).end();
    });
    const h = await harness(app, { proxyOrigins: [new URL(idp)] });
    const served = h.proxied[0]?.origin ?? '';
    const toIdp = await request(`${h.origin}/login`, { headers: {} });
    assert.equal(toIdp.headers.location, `${served}/authorize?back=/callback`);
    const back = await request(`${served}/authorize?back=/callback`, {
      headers: { origin: served, referer: `${h.origin}/login` },
    });
    assert.equal(back.headers.location, `${h.origin}/callback?state=s1`);
    assert.equal(seenByIdp[0]?.host, new URL(idp).host);
    assert.equal(seenByIdp[0]?.origin, idp);
    assert.equal(seenByIdp[0]?.referer, `${app}/login`);
  });
});

describe('smaller things a staging site does', () => {
  it('rewrites Content-Security-Policy-Report-Only as the enforced policy', async () => {
    const origin = await site((_req, res) => {
      res.writeHead(200, {
        'content-type': 'text/html',
        'content-security-policy-report-only': "script-src 'none'; report-uri /csp",
      });
      res.end('<head></head>');
    });
    const h = await harness(origin);
    const r = await request(`${h.origin}/`);
    assert.match(
      String(r.headers['content-security-policy-report-only']),
      /script-src .*\/__shell\/bridge\.js/,
    );
  });

  it('says in the log that a sandboxed page has an opaque origin', async () => {
    const origin = await site((_req, res) => {
      res.writeHead(200, {
        'content-type': 'text/html',
        'content-security-policy': 'sandbox allow-scripts',
      });
      res.end('<head></head>');
    });
    const h = await harness(origin);
    await request(`${h.origin}/`);
    assert.ok(
      logged(h.lines, 'CSP sandbox without allow-same-origin: the page has an opaque origin'),
    );
  });

  it('logs nothing lost when the browser leaves an event stream', async () => {
    const origin = await site((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: 1\n\n');
    });
    const h = await harness(origin);
    await new Promise((resolve) => {
      const r = http.get(
        `${h.origin}/events`,
        { headers: { accept: 'text/event-stream' } },
        (res) => res.once('data', () => (r.destroy(), resolve(undefined))),
      );
    });
    await new Promise((r) => setTimeout(r, 200));
    assert.ok(!logged(h.lines, 'was lost'), h.lines.join('\n'));
  });

  it('answers a HEAD of a page without the stale Content-Length', async () => {
    const origin = await site((_req, res) =>
      res.writeHead(200, { 'content-type': 'text/html', 'content-length': '13' }).end(),
    );
    const h = await harness(origin);
    const r = await request(`${h.origin}/`, { method: 'HEAD' });
    assert.equal(r.headers['content-length'], undefined);
  });

  it('tells a slow site the browser gave up on from one that cannot be reached', async () => {
    const origin = await site(() => {});
    const h = await harness(origin);
    await new Promise((resolve) => {
      const r = http.get(`${h.origin}/slow`, { headers: PAGE });
      r.on('error', () => {});
      setTimeout(() => (r.destroy(), resolve(undefined)), 300);
    });
    // the harness hears of the browser's leaving in its own time
    for (
      const end = Date.now() + 10_000;
      !logged(h.lines, 'GET /slow: the browser gave up after');
    ) {
      assert.ok(Date.now() < end, h.lines.join('\n'));
      await new Promise((r) => setTimeout(r, 10));
    }
    assert.ok(!logged(h.lines, 'cannot be reached'));
  });

  it("marks its own error page for a site that went away, never the site's own failure", async () => {
    let up = true;
    const origin = await site((req, res) => {
      if (!up) return void req.socket.destroy();
      res.writeHead(500).end();
    });
    const h = await harness(origin);
    const failing = await request(`${h.origin}/`, { headers: PAGE });
    assert.equal(failing.status, 500);
    assert.equal(failing.headers['x-shell-harness-error'], undefined);
    up = false;
    const gone = await request(`${h.origin}/`, { headers: PAGE });
    assert.equal(gone.status, 502);
    assert.equal(gone.headers['x-shell-harness-error'], 'unreachable');
    assert.match(gone.body, /<h1[^>]*>Harness: the site cannot be reached<\/h1>/);
  });

  it('names a site that speaks only HTTP/2 (h2c)', async () => {
    const server = http2.createServer();
    server.on('stream', (s) => {
      s.respond({ ':status': 200 });
      s.end('h2');
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    closeAfterTests(() => new Promise((r) => server.close(r)));
    const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
    const h = await harness(`http://127.0.0.1:${port}`);
    const r = await request(`${h.origin}/`);
    assert.equal(r.status, 502);
    assert.match(r.body, /speaks only HTTP\/2/);
  });

  it('names the start-path setting when the start page answers 404', async () => {
    const origin = await site((_req, res) => res.writeHead(404).end());
    const h = await harness(origin, { startPath: '/home.html' });
    await request(`${h.origin}/home.html`);
    assert.ok(
      logged(
        h.lines,
        "The app's start page /home.html is not on the site: the app opens the setting SITE_START_PATH",
      ),
    );
  });

  it('names a site that speaks only HTTP/2 over TLS (ALPN h2)', async () => {
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    const server = http2.createSecureServer({ key: pems.private, cert: pems.cert });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    closeAfterTests(() => new Promise((r) => server.close(r)));
    const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
    const h = await harness(`https://127.0.0.1:${port}`, { tls: { insecure: true } });
    const r = await request(`${h.origin}/`);
    assert.equal(r.status, 502);
    assert.match(r.body, /speaks only HTTP\/2/);
  });

  it("writes --start-path into the app's page, where a prebuilt web target reads it", async () => {
    const distDir = await mkdtemp(path.join(os.tmpdir(), 'shell-dist-'));
    await writeFile(path.join(distDir, 'index.html'), '<html><head></head><body></body></html>');
    const h = await startHarness({
      port: 0,
      distDir,
      startPath: '/my/"start".html',
      print: () => {},
    });
    closeAfterTests(() => h.close());
    const { body } = await request(h.appUrl, { headers: {} });
    assert.match(body, /<meta name="site-start-path" content="\/my\/&#34;start&#34;\.html">/);
  });

  it("names the site's real origins and the harness's own icon in the app's page, and serves the icon", async () => {
    const distDir = await mkdtemp(path.join(os.tmpdir(), 'shell-dist-'));
    await writeFile(path.join(distDir, 'index.html'), '<html><head></head><body></body></html>');
    const origin = await site((_req, res) => res.end('ok'));
    const h = await harness(origin, { distDir, siteAliases: ['m.shop.cn'] });
    const { body } = await request(h.appUrl, { headers: {} });
    const meta = /<meta name="site-origins" content="([^"]*)">/.exec(body)?.[1] ?? '';
    assert.deepEqual(JSON.parse(meta.replaceAll('&#34;', '"')), [
      origin,
      'https://m.shop.cn',
      'http://m.shop.cn',
    ]);
    assert.match(body, /<link rel="icon" href="\/__shell\/favicon\.svg">/);
    const icon = await request(`${h.origin}/__shell/favicon.svg`, { headers: {} });
    assert.equal(icon.status, 200);
    assert.equal(icon.headers['content-type'], 'image/svg+xml');
  });

  it('on the demo site, says where the start path has no page: at the start and in the web view', async () => {
    /** @type {string[]} */
    const lines = [];
    const h = await startHarness({
      port: 0,
      distDir: '/nonexistent',
      startPath: '/h5/index.html',
      print: (l) => lines.push(l),
    });
    closeAfterTests(() => h.close());
    const hint =
      /The app opens \/h5\/index\.html \(SITE_START_PATH, or --start-path\), and the demo site has no page there\. Serve your own site with --site URL, or the demo's login page with --start-path \/lumo\/app\/item-login\.html/;
    assert.ok(
      lines.some((l) => hint.test(l)),
      lines.join('\n'),
    );
    const r = await request(`${h.origin}/h5/index.html`, { headers: {} });
    assert.equal(r.status, 404);
    assert.match(r.body.replaceAll('&#39;', "'"), hint);
    // a page the demo site lacks elsewhere stays a plain 404
    assert.equal((await request(`${h.origin}/h5/other.html`, { headers: {} })).body, 'not found\n');
  });
});
