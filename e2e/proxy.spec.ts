import zlib from 'node:zlib';

import compression from 'compression';
import cookieSession from 'cookie-session';
import helmet from 'helmet';
import iconv from 'iconv-lite';
import { WebSocketServer } from 'ws';

import { expect, test, type App } from './fixtures';
import { selfSignedCert } from './sites/cert';
import { LOGIN_PATH, startSite, type SiteOptions, type TestSite } from './sites/site';
import {
  expectLogged,
  expectShellWorks,
  launchThrough,
  type Through,
} from './sites/throughHarness';

/** Runs `body` against a site and a harness in front of it, and closes both. */
async function through(
  app: App,
  site: TestSite,
  options: Parameters<typeof launchThrough>[2],
  body: (t: Through) => Promise<void>,
) {
  let t: Through | null = null;
  try {
    t = await launchThrough(app, site.origin, options);
    await body(t);
  } finally {
    await t?.harness.close();
    await site.close();
  }
}

/** Sends the login page as the site would: a header set, a body encoded. */
const sendAs =
  (headers: Record<string, string>, encode: (html: string) => Buffer): SiteOptions['sendPage'] =>
  (_req, res, html) =>
    void res.writeHead(200, headers).end(encode(html));

const CHINESE = '登录：请选择头像照片';

interface Case {
  name: string;
  site: SiteOptions;
  title?: string;
  /** lines the harness logs for what it changed */
  logged?: string[];
}

const cases: Case[] = [
  {
    name: "helmet's defaults (and compression)",
    site: { setup: (app) => app.use(helmet(), compression()) },
    logged: ['CSP: upgrade-insecure-requests removed'],
  },
  {
    name: "a CSP of nonces with 'strict-dynamic'",
    site: {
      scriptNonce: 'site-nonce',
      setup: (app) =>
        app.use((_req, res, next) => {
          res.set(
            'content-security-policy',
            "script-src 'nonce-site-nonce' 'strict-dynamic'; object-src 'none'",
          );
          next();
        }),
    },
    logged: ["CSP: allowed the shell's bridge script"],
  },
  {
    name: 'a meta CSP without eval',
    site: {
      head: `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'">`,
    },
  },
  {
    name: "X-Frame-Options DENY and frame-ancestors 'none'",
    site: {
      setup: (app) =>
        app.use((_req, res, next) => {
          res.set('x-frame-options', 'DENY');
          res.set('content-security-policy', "frame-ancestors 'none'");
          next();
        }),
    },
    logged: ['X-Frame-Options removed', 'CSP: frame-ancestors removed'],
  },
  {
    name: 'a GBK page by <meta charset>, its Chinese text intact',
    title: CHINESE,
    site: {
      title: CHINESE,
      sendPage: sendAs({ 'content-type': 'text/html' }, (html) =>
        iconv.encode(html.replace('charset="utf-8"', 'charset="gbk"'), 'gbk'),
      ),
    },
  },
  {
    name: 'a Big5 page by its Content-Type header',
    title: '登錄：請選擇照片',
    site: {
      title: '登錄：請選擇照片',
      sendPage: sendAs({ 'content-type': 'text/html; charset=big5' }, (html) =>
        iconv.encode(html.replace('<meta charset="utf-8">', ''), 'big5'),
      ),
    },
  },
  {
    name: 'pre-compressed gzip HTML, whatever was asked for',
    site: {
      sendPage: sendAs(
        { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'gzip' },
        (html) => zlib.gzipSync(html),
      ),
    },
    logged: ['Content-Encoding gzip: decompressed'],
  },
  {
    name: 'pre-compressed br HTML',
    site: {
      sendPage: sendAs(
        { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'br' },
        (html) => zlib.brotliCompressSync(html),
      ),
    },
    logged: ['Content-Encoding br: decompressed'],
  },
];

test.describe('a real site through the harness', () => {
  for (const c of cases) {
    test(c.name, async ({ app }) => {
      const site = await startSite(c.site);
      await through(app, site, {}, async (t) => {
        await expectShellWorks(app, site, { title: c.title });
        for (const line of c.logged ?? []) await expectLogged(app, t, line);
      });
    });
  }

  test('a cookie login whose cookie names the site host in Domain', async ({ app }) => {
    const site = await startSite({
      hostName: 'localhost',
      title: 'Welcome back',
      setup: (express, s) => {
        express.use(cookieSession({ name: 'session', keys: ['test'], domain: 'localhost' }));
        express.get(LOGIN_PATH, (req, res, next) => {
          if (req.session?.user) return next();
          res
            .type('html')
            .send(
              '<!doctype html><h1>Sign in</h1><form method="post" action="/login">' +
                '<button id="sign-in">Sign in</button></form>',
            );
        });
        express.post('/login', (req, res) => {
          req.session = { user: 'developer' };
          res.redirect(302, `${s.origin}${LOGIN_PATH}`);
        });
        express.use('/upload', (req, res, next) =>
          req.session?.user ? next() : void res.status(401).json({ code: '401' }),
        );
      },
    });
    await through(app, site, {}, async (t) => {
      await expect(app.site.locator('h1')).toHaveText('Sign in');
      await app.site.locator('#sign-in').click();
      await expectShellWorks(app, site, { title: 'Welcome back' });
      await expectLogged(app, t, 'Set-Cookie: Domain removed');
    });
  });

  test('a redirect http → https of the same host, named by --site-alias', async ({ app }) => {
    const tls = await selfSignedCert();
    const secure = await startSite({ tls });
    const plain = await startSite({
      setup: (express) => {
        express.use((req, res) => res.redirect(301, `${secure.origin}${req.originalUrl}`));
      },
    });
    const secureHost = new URL(secure.origin).host;
    try {
      await through(app, plain, { siteAliases: [secureHost], tls: { ca: tls.cert } }, async (t) => {
        await expectShellWorks(app, secure);
        await expectLogged(app, t, `forwarding to ${secure.origin} from now on`);
        expect(app.page.url()).toMatch(/\/__shell\/$/);
      });
    } finally {
      await secure.close();
    }
  });

  test('a page revalidated with its ETag keeps the rewritten frame-ancestors', async ({ app }) => {
    let notModified = 0;
    const site = await startSite({
      setup: (express) =>
        express.use((req, res, next) => {
          // express answers 304 itself to a matching If-None-Match
          res.on('finish', () => {
            if (req.path === LOGIN_PATH && res.statusCode === 304) notModified++;
          });
          res.set('content-security-policy', "frame-ancestors 'none'");
          res.set('cache-control', 'no-cache');
          next();
        }),
    });
    await through(app, site, {}, async () => {
      await expect(app.site.locator('h1')).toHaveText('Staging login');
      await app.page.reload();
      await expect(app.page.getByTestId('main-webview')).toBeVisible({ timeout: 15_000 });
      await expectShellWorks(app, site);
      expect(notModified).toBe(0);
    });
  });

  test('a redirect to another origin leaves the harness, and the panel says so', async ({
    app,
  }) => {
    const site = await startSite({
      setup: (express) =>
        express.get('/away', (_req, res) => res.redirect(302, 'https://elsewhere.example/x')),
    });
    await through(app, site, {}, async (t) => {
      const r = await app.page.request.get(`${t.harness.origin}/away`, { maxRedirects: 0 });
      expect(r.status()).toBe(302);
      expect(r.headers()['location']).toBe('https://elsewhere.example/x');
      await expectLogged(app, t, 'Redirect to https://elsewhere.example/x leaves the harness');
    });
  });

  test('a service worker at scope / stays off the app, after a reload too', async ({ app }) => {
    const site = await startSite({
      body: '<script src="/register-worker.js"></script>',
      setup: (express) => {
        express.get('/register-worker.js', (_req, res) =>
          res.type('text/javascript').send("navigator.serviceWorker.register('/sw.js');"),
        );
        // an app-shell worker that answers every navigation outside its pages with its own shell
        express.get('/sw.js', (_req, res) =>
          res.type('text/javascript').send(`'use strict';
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  if (e.request.mode === 'navigate' && !new URL(e.request.url).pathname.startsWith('/lumo/'))
    e.respondWith(new Response('<h1>the site app shell</h1>', { headers: { 'content-type': 'text/html' } }));
});`),
        );
      },
    });
    await through(app, site, {}, async (t) => {
      await expect(app.site.locator('h1')).toHaveText('Staging login');
      await expect
        .poll(() => app.page.evaluate(() => navigator.serviceWorker.controller !== null))
        .toBe(true);
      // logged in this app session; the panel of the next one starts afresh
      await expectLogged(app, t, 'Service worker /sw.js: kept off the app');
      await app.page.reload();
      await expect(app.page.getByTestId('main-webview')).toBeVisible({ timeout: 15_000 });
      await expect(app.page.locator('body')).not.toContainText('the site app shell');
      await expectShellWorks(app, site);
    });
  });

  test('a frame-buster does not replace the app', async ({ app }) => {
    const site = await startSite({
      body: '<script src="/bust.js"></script>',
      setup: (express) =>
        express.get('/bust.js', (_req, res) =>
          res.type('text/javascript').send('if (top !== self) top.location = self.location;'),
        ),
    });
    await through(app, site, {}, async () => {
      await app.waitForLine(/a page tried to replace the app with .*item-login\.html/);
      await expectShellWorks(app, site);
      expect(app.page.url()).toMatch(/\/__shell\/$/);
    });
  });

  test('a WebSocket to the site passes through', async ({ app }) => {
    const site = await startSite({
      body: '<p id="ws"></p><script src="/ws.js"></script>',
      setup: (express, s) => {
        const wss = new WebSocketServer({ server: s.server, path: '/echo' });
        wss.on('connection', (socket) => socket.on('message', (m) => socket.send(`echo: ${m}`)));
        express.get('/ws.js', (_req, res) =>
          res
            .type('text/javascript')
            .send(
              "var ws = new WebSocket('ws://' + location.host + '/echo');" +
                "ws.onopen = function () { ws.send('ping'); };" +
                "ws.onmessage = function (e) { document.getElementById('ws').textContent = e.data; };",
            ),
        );
      },
    });
    await through(app, site, {}, async () => {
      await expect(app.site.locator('#ws')).toHaveText('echo: ping');
      await expectShellWorks(app, site);
    });
  });

  for (const way of ['--ca', '--insecure'] as const) {
    test(`a self-signed https site, with ${way}`, async ({ app }) => {
      const tls = await selfSignedCert();
      const site = await startSite({ tls });
      const trust = way === '--ca' ? { ca: tls.cert } : { insecure: true };
      await through(app, site, { tls: trust }, async () => {
        await expectShellWorks(app, site);
      });
    });
  }
});

test.describe('a site that fails shows the harness error page within 5 s, and a log line', () => {
  const rows: {
    name: string;
    site: SiteOptions;
    /** close the site once the harness runs */
    down?: boolean;
    page: string;
    line: string;
  }[] = [
    {
      name: 'a reset in the middle of the login page',
      site: {
        setup: (express) =>
          express.get(LOGIN_PATH, (req, res) => {
            res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
            res.write('<!doctype html><html><head><title>half</title></head><body><h1>Half a p');
            setTimeout(() => req.socket.resetAndDestroy(), 200);
          }),
      },
      page: 'the site broke off this page',
      line: `${LOGIN_PATH}: the connection to`,
    },
    {
      name: 'a site that is down after the harness started',
      site: {},
      down: true,
      page: 'the site cannot be reached',
      line: 'cannot be reached: connect ECONNREFUSED',
    },
    {
      name: 'a login page answering 404 with no page',
      site: { setup: (express) => express.get(LOGIN_PATH, (_q, r) => void r.status(404).end()) },
      page: `the site answered 404 for ${LOGIN_PATH}`,
      line: `GET ${LOGIN_PATH}: the site answered 404`,
    },
    {
      name: 'a login page answering 500 in plain text',
      site: {
        setup: (express) =>
          express.get(LOGIN_PATH, (_q, r) => void r.status(500).type('text').send('it broke')),
      },
      page: `the site answered 500 for ${LOGIN_PATH}`,
      line: `GET ${LOGIN_PATH}: the site answered 500`,
    },
  ];
  for (const row of rows) {
    test(row.name, async ({ app }) => {
      const site = await startSite(row.site);
      if (row.down) await site.close();
      await through(app, site, {}, async (t) => {
        await expect(app.site.locator('[data-shell-harness-error] h1')).toContainText(row.page, {
          timeout: 5_000,
        });
        await expectLogged(app, t, row.line);
      });
    });
  }

  test('a login page answering 500 with its own HTML page shows that page', async ({ app }) => {
    const site = await startSite({
      setup: (express) =>
        express.get(LOGIN_PATH, (_q, r) => void r.status(500).send('<h1>Site error</h1>')),
    });
    await through(app, site, {}, async (t) => {
      await expect(app.site.locator('h1')).toHaveText('Site error');
      await expectLogged(app, t, `GET ${LOGIN_PATH}: the site answered 500`);
    });
  });
});

test.describe('a site behind HTTP Basic auth whose 401 is plain text', () => {
  test.use({ httpCredentials: { username: 'dev', password: 'staging' } });

  test('the browser is asked for the password and the page shows', async ({ app }) => {
    const expected = `Basic ${Buffer.from('dev:staging').toString('base64')}`;
    const site = await startSite({
      setup: (express) =>
        express.use((req, res, next) => {
          if (req.headers.authorization === expected) return next();
          // as Traefik and Caddy answer: a challenge and a line of text
          res.status(401).set('www-authenticate', 'Basic realm="staging"').type('text').send('401');
        }),
    });
    await through(app, site, {}, async () => {
      await expectShellWorks(app, site);
    });
  });
});
