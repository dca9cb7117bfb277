// @ts-check
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';

import { bridgeTag } from './inject.mjs';
import { harness, site } from './test/servers.mjs';

/**
 * GETs `url` as the web view would ask for a page; resolves once the headers are in.
 * @param {string} url
 * @param {Record<string, string>} [headers]
 */
function get(url, headers = { 'sec-fetch-dest': 'iframe' }) {
  return new Promise((resolve, reject) => {
    http.get(url, { headers }, resolve).on('error', reject);
  });
}

/** @param {http.IncomingMessage} res */
async function body(res) {
  /** @type {Buffer[]} */
  const chunks = [];
  for await (const c of res) chunks.push(c);
  return Buffer.concat(chunks);
}

describe('the proxy', () => {
  it('streams a page: its first bytes arrive before the site has sent the rest', async () => {
    /** @type {() => void} */
    let sendRest = () => {};
    const origin = await site((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.write('<!doctype html><html><head><title>slow</title>');
      sendRest = () => res.end('</head><body>rest</body></html>');
    });
    const h = await harness(origin);
    const res = /** @type {http.IncomingMessage} */ (await get(`${h.origin}/page`));
    const first = await new Promise((resolve) => res.once('data', resolve));
    assert.equal(String(first), `<!doctype html><html><head>${bridgeTag()}<title>slow</title>`);
    sendRest();
    assert.equal(String(await body(res)), '</head><body>rest</body></html>');
  });

  it('decompresses a gzip page and keeps its meta charset in the header', async () => {
    const gbkPage = Buffer.concat([
      Buffer.from('<html><head><meta charset="gbk"></head><body>'),
      Buffer.from([0xb5, 0xc7, 0xc2, 0xbc]), // 登录 in GBK
      Buffer.from('</body></html>'),
    ]);
    const origin = await site((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
      res.end(zlib.gzipSync(gbkPage));
    });
    const h = await harness(origin);
    const res = /** @type {http.IncomingMessage} */ (await get(`${h.origin}/`));
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.headers['content-type'], 'text/html; charset=gbk');
    const tag = Buffer.from(bridgeTag());
    assert.deepEqual(
      await body(res),
      Buffer.concat([gbkPage.subarray(0, 12), tag, gbkPage.subarray(12)]),
    );
  });

  it('gives the bridge a nonce that the rewritten policy names', async () => {
    const origin = await site((_req, res) => {
      res.writeHead(200, {
        'content-type': 'text/html',
        'content-security-policy': "script-src 'nonce-site' 'strict-dynamic'",
      });
      res.end('<head></head>');
    });
    const h = await harness(origin);
    const res = /** @type {http.IncomingMessage} */ (await get(`${h.origin}/`));
    const policy = String(res.headers['content-security-policy']);
    const nonce = /'nonce-site' 'strict-dynamic' 'nonce-([^']+)'$/.exec(policy)?.[1];
    assert.ok(nonce, policy);
    assert.match(String(await body(res)), new RegExp(`nonce="${nonce.replace(/[+/]/g, '\\$&')}"`));
    assert.deepEqual(h.lines, ["harness: CSP: allowed the shell's bridge script"]);
  });

  for (const [sent, kept] of [
    [301, 302],
    [308, 307],
    [302, 302],
  ]) {
    it(`turns a ${sent} that it folds into its own origin into an uncached ${kept}`, async () => {
      // the site's canonical host: the same server under another name
      const origin = await site((req, res) =>
        req.headers.host?.startsWith('localhost')
          ? res.end('canonical')
          : res.writeHead(sent, { location: `http://localhost:${port}${req.url}` }).end(),
      );
      const port = new URL(origin).port;
      const h = await harness(origin, { siteAliases: [`localhost:${port}`] });
      const res = /** @type {http.IncomingMessage} */ (await get(`${h.origin}/a?b=1`));
      res.resume();
      assert.equal(res.statusCode, kept);
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.equal(res.headers.location, `${h.origin}/a?b=1`);
    });
  }

  describe('a redirect to an alias of the site', () => {
    /** A site that sends /login on to its alias's callback, and /home to the alias's /home. */
    async function signInSite(canonicalIsLocalhost = false) {
      /** @type {string[]} */
      const hosts = [];
      const origin = await site((req, res) => {
        const alias = canonicalIsLocalhost ? `localhost:${port}` : 'shop.invalid';
        hosts.push(`${req.headers.host} ${req.url}`);
        if (req.url === '/login')
          return res.writeHead(302, { location: `https://${alias}/auth/callback?code=c1` }).end();
        if (req.url === '/home' && !req.headers.host?.startsWith('localhost'))
          return res.writeHead(302, { location: `http://${alias}/home` }).end();
        res.writeHead(200, { 'content-type': 'text/html' }).end(`<p>${req.url}</p>`);
      });
      const port = new URL(origin).port;
      return { origin, hosts, port };
    }

    it('to another path stays on the --site address, for this request and every later one', async () => {
      const s = await signInSite();
      const h = await harness(s.origin, { siteAliases: ['shop.invalid'] });
      const res = /** @type {http.IncomingMessage} */ (await get(`${h.origin}/login`));
      res.resume();
      assert.equal(res.headers.location, `${h.origin}/auth/callback?code=c1`);
      const callback = /** @type {http.IncomingMessage} */ (await get(res.headers.location));
      assert.equal(callback.statusCode, 200);
      assert.match(String(await body(callback)), /\/auth\/callback\?code=c1/);
      const host = new URL(s.origin).host;
      assert.deepEqual(s.hosts, [`${host} /login`, `${host} /auth/callback?code=c1`]);
      assert.deepEqual(h.lines, [
        `harness: Redirect to https://shop.invalid stays in the harness: shop.invalid is an alias of the site, still forwarded to ${s.origin}`,
      ]);
    });

    it('to the same path (a canonical host) forwards to the alias from then on, where it answers', async () => {
      const s = await signInSite(true);
      const alias = `localhost:${s.port}`;
      const h = await harness(s.origin, { siteAliases: [alias] });
      const res = /** @type {http.IncomingMessage} */ (await get(`${h.origin}/home`));
      res.resume();
      assert.equal(res.headers.location, `${h.origin}/home`);
      const home = /** @type {http.IncomingMessage} */ (await get(`${h.origin}/home`));
      assert.equal(home.statusCode, 200);
      home.resume();
      assert.deepEqual(s.hosts.slice(-1), [`${alias} /home`]);
      assert.match(
        h.lines.join('\n'),
        /Redirect to http:\/\/localhost:\d+\/home stays in the harness: the site sends this same path on to its alias \(its canonical host\), so the harness forwards to http:\/\/localhost:\d+ from now on/,
      );
    });

    it('to the same path on an alias that cannot be reached: the error page says so, and the site stays', async () => {
      const s = await signInSite();
      const h = await harness(s.origin, { siteAliases: ['shop.invalid'] });
      const res = /** @type {http.IncomingMessage} */ (await get(`${h.origin}/home`));
      assert.equal(res.statusCode, 502);
      assert.equal(res.headers['x-shell-harness-error'], 'unreachable');
      const page = String(await body(res));
      assert.match(page, /<h1[^>]*>Harness: the site&#39;s canonical host cannot be reached<\/h1>/);
      assert.match(
        page,
        /sends \/home on to its alias http:\/\/shop\.invalid, which cannot be reached from here/,
      );
      const login = /** @type {http.IncomingMessage} */ (await get(`${h.origin}/login`));
      login.resume();
      assert.equal(login.headers.location, `${h.origin}/auth/callback?code=c1`);
      assert.equal(s.hosts.at(-1), `${new URL(s.origin).host} /login`);
    });
  });

  it('leaves an HTML fragment that a script fetches as it is', async () => {
    const origin = await site((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<li>fragment</li>');
    });
    const h = await harness(origin);
    const res = /** @type {http.IncomingMessage} */ (
      await get(`${h.origin}/part`, { 'sec-fetch-dest': 'empty' })
    );
    assert.equal(String(await body(res)), '<li>fragment</li>');
  });

  it("puts the app's guard first into a site's service worker, after 'use strict'", async () => {
    const origin = await site((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/javascript', 'content-length': '20' });
      res.end("'use strict';self.x;");
    });
    const h = await harness(origin);
    const res = /** @type {http.IncomingMessage} */ (
      await get(`${h.origin}/sw.js`, { 'service-worker': 'script' })
    );
    const script = String(await body(res));
    assert.match(script, /^'use strict';\nself\.addEventListener\('fetch'/);
    assert.ok(script.endsWith('self.x;'));
  });

  it('forwards a --site-api origin under /__shell/api/<host>/ with the site as its Origin', async () => {
    /** @type {http.IncomingHttpHeaders[]} */
    const seen = [];
    const api = await site((req, res) => {
      seen.push(req.headers);
      if (req.url === '/v1/old') return void res.writeHead(302, { location: '/v1/me' }).end();
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ path: req.url }));
    });
    const origin = await site((_req, res) => res.end());
    const h = await harness(origin, { siteApis: [new URL(api)] });
    const host = new URL(api).host;
    const r = await fetch(`${h.origin}/__shell/api/${host}/v1/me?x=1`, {
      method: 'POST',
      headers: { origin: h.origin },
    });
    assert.deepEqual(await r.json(), { path: '/v1/me?x=1' });
    assert.equal(seen[0]?.origin, origin);
    assert.equal(seen[0]?.host, host);
    const moved = await fetch(`${h.origin}/__shell/api/${host}/v1/old`, { redirect: 'manual' });
    assert.equal(moved.headers.get('location'), `${h.origin}/__shell/api/${host}/v1/me`);
    assert.equal((await fetch(`${h.origin}/__shell/api/unknown.test/x`)).status, 404);
  });
});
