// @ts-check
import { mkdir, readFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { BRIDGE_PATH, BRIDGE_SCRIPT, proxiedPageScript, siteUrlScript } from './bridgeScript.mjs';
import { DOWNLOADS_PATH, DownloadChannel } from './downloads.mjs';
import { errorPage } from './errorPage.mjs';
import { FAVICON_PATH, sendFavicon } from './favicon.mjs';
import { APP_GUARD, APP_GUARD_PATH } from './guards.mjs';
import { injectBridge } from './inject.mjs';
import { LOG_PATH, LogChannel, receiveAppLine } from './logChannel.mjs';
import { API_PREFIX, createSiteProxy } from './proxy.mjs';
import { checkHost, ownHosts, upgradeAllowed } from './proxy/hostCheck.mjs';
import { compose } from './proxy/pipeline.mjs';
import { PREFERENCES_META, startPreferences } from './preferences.mjs';
import { configuredStartPath } from './startPath.mjs';
import { routes } from './site/routes.mjs';
import { CASHIER_HOST, startCashier } from './cashier.mjs';
import { resolveFile, sendFile, sendScript } from './static.mjs';
import { KIT_PATH, serveKitScript } from './kitScript.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The path under which the app itself is served; every other path belongs to the site. */
export const APP_PREFIX = '/__shell';
/** The demo site's login page, the start path of a build with no SITE_START_PATH of its own. */
const DEMO_START_PATH = '/lumo/app/item-login.html';
/** Where the app asks the harness to clear its origin's cookies (a withdrawal of the consent). */
const CLEAR_COOKIES_PATH = `${APP_PREFIX}/clear-cookies`;

/**
 * @typedef {object} HarnessOptions
 * @property {number} [port] 0 picks a free port
 * @property {string} [host]
 * @property {URL | null} [site] a real site to forward to instead of the demo site
 * @property {string[]} [siteAliases] other host[:port] names of the site, whose redirects stay in
 * @property {URL[]} [siteApis] APIs of other origins, forwarded under /__shell/api/<host>/
 * @property {string} [startPath] the path the app opens on the site (--start-path), written into
 * the app's page; the configured one by default
 * @property {boolean} [splash] false skips the app's splash delay (--no-splash), for tests; the
 * splash shows by default
 * @property {URL[]} [proxyOrigins] other origins the site's pages pass through (a sign-in), each
 * served on a port of its own
 * @property {import('./proxy.mjs').TlsTrust} [tls] how the site's certificate is checked
 * @property {(line: string) => void} [print] where the harness's log lines go besides the panel
 * @property {string} [distDir] the web build
 * @property {string} [siteDir] the demo site's static files
 * @property {string} [dataDir] where the demo site keeps uploads
 */

/**
 * Starts the harness: the web build under APP_PREFIX, and the demo site (or a real site through a
 * proxy) everywhere else, with the bridge script in every HTML page.
 * @param {HarnessOptions} options
 */
export async function startHarness(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const distDir = options.distDir ?? path.join(here, '..', 'dist');
  const siteDir = options.siteDir ?? path.join(here, 'site', 'public');
  const dataDir =
    options.dataDir ?? path.join(os.tmpdir(), `shell-harness-${process.pid}-${Date.now()}`);
  await mkdir(dataDir, { recursive: true });
  const site = options.site ?? null;
  const startPath = options.startPath ?? configuredStartPath();
  /** The site's real origins (its own, its aliases under both schemes), which the app takes as the site's. */
  const siteOrigins = site
    ? [
        ...new Set([
          site.origin,
          ...(options.siteAliases ?? []).flatMap((h) => [`https://${h}`, `http://${h}`]),
        ]),
      ]
    : [];
  /** @type {{ target: URL, origin: string }[]} where each --proxy-origin is served, once started */
  const proxied = [];
  let origin = '';
  const log = new LogChannel(options.print ?? ((line) => console.log(line)));
  const downloads = new DownloadChannel(log);
  /** @type {ReturnType<typeof createSiteProxy> | null} */
  let proxy = null;

  /** @type {Set<string>} the Host values the harness answers, known once it listens */
  let hosts = new Set();
  /** @type {Set<string>} the harness's own origins, known once it listens */
  let own = new Set();
  /** the port of the app's preferences, an origin of their own */
  let preferencesPort = 0;

  /** @type {import('./proxy/pipeline.mjs').Middleware} */
  const harnessScripts = (req, res, next) => {
    const { pathname } = new URL(req.url ?? '/', origin);
    if (pathname === KIT_PATH) return serveKitScript(res);
    if (pathname === BRIDGE_PATH)
      return sendScript(
        res,
        proxy ? siteUrlScript(proxy.origins()) + BRIDGE_SCRIPT : BRIDGE_SCRIPT,
      );
    if (pathname === APP_GUARD_PATH) return sendScript(res, APP_GUARD);
    if (pathname === FAVICON_PATH) return sendFavicon(res);
    if (pathname === LOG_PATH)
      return req.method === 'POST'
        ? receiveAppLine(log, req, res, (o) => own.has(o))
        : log.serve(req, res);
    if (pathname === CLEAR_COOKIES_PATH) return clearCookies(req, res);
    if (pathname === DOWNLOADS_PATH) return downloads.serve(req, res);
    next();
  };

  /**
   * The app's withdrawal of the consent, asked to clear the site's cookies: the browser clears its
   * origin's cookies (HttpOnly ones too) on Clear-Site-Data. Only a POST from the harness's own
   * origin, so that no other page clears the session.
   * @param {http.IncomingMessage} req @param {http.ServerResponse} res
   */
  const clearCookies = (req, res) => {
    if (req.method !== 'POST' || req.headers.origin !== origin) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
      return res.end('only the app clears the cookies\n');
    }
    log.add('the app cleared the cookies of the harness origin (Clear-Site-Data)');
    res.writeHead(204, { 'clear-site-data': '"cookies"', 'cache-control': 'no-store' });
    res.end();
  };
  /** @type {import('./proxy/pipeline.mjs').Middleware} */
  const apis = (req, res, next) =>
    proxy && (req.url ?? '').startsWith(API_PREFIX) ? proxy.forwardApi(req, res) : next();
  /** @type {import('./proxy/pipeline.mjs').Middleware} */
  const app = (req, res, next) => {
    const url = new URL(req.url ?? '/', origin);
    const ours = url.pathname === APP_PREFIX || url.pathname.startsWith(APP_PREFIX + '/');
    return ours ? serveApp(url, res) : next();
  };
  /** @type {import('./proxy/pipeline.mjs').Middleware} */
  const siteOrDemo = (req, res) => {
    downloads.watch(req, res, new URL(req.url ?? '/', origin).href);
    return proxy ? proxy.forward(req, res) : serveDemo(req, res);
  };

  // the order a request goes through
  const handle = compose([checkHost(() => hosts, log), harnessScripts, apis, app, siteOrDemo]);

  const server = http.createServer((req, res) => {
    Promise.resolve(handle(req, res, () => {})).catch((e) => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`harness error: ${e instanceof Error ? e.message : String(e)}\n`);
    });
  });

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  async function serveDemo(req, res) {
    const url = new URL(req.url ?? '/', origin);
    if (url.pathname === '/') {
      res.writeHead(302, { location: `${APP_PREFIX}/` });
      return res.end();
    }
    for (const route of routes) {
      if (await route(req, res, url, { dataDir, origin, cashierOrigin: cashier.origin })) return;
    }
    const found = await resolveFile(siteDir, url.pathname);
    if (!found && url.pathname === startPath) {
      // an owner's start path, which the demo site has no page at: say so where it shows
      res.writeHead(404, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      return res.end(errorPage('the demo site has no page at the start path', demoStartPathHint()));
    }
    if (!found) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      return res.end('not found\n');
    }
    if (found.file.endsWith('.html')) {
      const html = injectBridge(await readFile(found.file, 'utf8'));
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      return res.end(html);
    }
    sendFile(res, found);
  }

  /** What to do where the app's start path is not a page of the demo site. */
  function demoStartPathHint() {
    return (
      `The app opens ${startPath} (SITE_START_PATH, or --start-path), and the demo site has no ` +
      `page there. Serve your own site with --site URL, or the demo's login page with ` +
      `--start-path ${DEMO_START_PATH}.`
    );
  }

  /** @param {URL} url @param {http.ServerResponse} res */
  async function serveApp(url, res) {
    if (url.pathname === APP_PREFIX) {
      res.writeHead(302, { location: `${APP_PREFIX}/${url.search}` });
      return res.end();
    }
    const rest = url.pathname.slice(APP_PREFIX.length);
    const found = (await resolveFile(distDir, rest)) ?? (await resolveFile(distDir, '/index.html'));
    if (!found) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
      return res.end('The web build is missing: run npm start without --no-build.\n');
    }
    if (found.file.endsWith('.html')) {
      // the app's own page gets the guard that keeps a frame-busting site page from replacing it
      const tag =
        `<script src="${APP_GUARD_PATH}"></script>` +
        `<link rel="icon" href="${FAVICON_PATH}">` +
        `<meta name="site-start-path" content="${escapeAttribute(startPath)}">` +
        `<meta name="site-origins" content="${escapeAttribute(JSON.stringify(siteOrigins))}">` +
        `<meta name="${PREFERENCES_META}" content="${preferencesPort}">` +
        // the harness's own ports for the --proxy-origin origins: pages there are served, not foreign
        `<meta name="shell-proxied-origins" content="${escapeAttribute(JSON.stringify(proxied.map((p) => p.origin)))}">` +
        // the stand-in cashier's port, and the payment host it plays
        `<meta name="shell-cashier-pages" content="${escapeAttribute(JSON.stringify({ [cashier.origin]: CASHIER_HOST }))}">` +
        (options.splash === false ? '<meta name="shell-splash" content="off">' : '');
      const html = (await readFile(found.file, 'utf8')).replace(/<head[^>]*>/i, (h) => h + tag);
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
      });
      return res.end(html);
    }
    sendFile(res, found);
  }

  // its page posts app links to the app's origin, known once the harness listens
  const cashier = await startCashier({ host, appOrigin: () => origin });
  const port = await listen(server, options.port ?? 8080, host);
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  hosts = ownHosts(host, port);
  own = new Set([...hosts].map((h) => `http://${h}`));
  const preferences = await startPreferences({ host, appOrigins: () => [...own], log });
  preferencesPort = preferences.port;

  /** @type {http.Server[]} one for each --proxy-origin, on a port of its own */
  const proxiedServers = [];
  for (const target of site ? (options.proxyOrigins ?? []) : []) {
    /** @type {Set<string>} */
    let theirHosts = new Set();
    const s = http.createServer((req, res) => {
      const through = proxy?.forwardProxied(target);
      // the bridge's tag in its pages asks this port for the harness's script
      const script = /** @type {import('./proxy/pipeline.mjs').Middleware} */ (_req, r, next) =>
        new URL(req.url ?? '/', origin).pathname === BRIDGE_PATH
          ? sendScript(r, proxiedPageScript(origin))
          : next();
      void compose([checkHost(() => theirHosts, log), script])(req, res, () => through?.(req, res));
    });
    s.on('upgrade', (_req, socket) => socket.destroy());
    const p = await listen(s, 0, host);
    theirHosts = ownHosts(host, p);
    proxiedServers.push(s);
    proxied.push({ target, origin: `http://${host.includes(':') ? `[${host}]` : host}:${p}` });
  }

  if (!site && !(await resolveFile(siteDir, startPath))) log.add(demoStartPathHint());
  if (site) {
    proxy = createSiteProxy({
      site,
      aliases: options.siteAliases,
      apis: options.siteApis,
      proxied,
      tls: options.tls,
      harnessOrigin: origin,
      isOwn: (o) => own.has(o),
      startPath,
      log,
    });
  }
  const mayUpgrade = upgradeAllowed(() => hosts, log);
  server.on('upgrade', (req, socket, head) => {
    if (!mayUpgrade(req, socket)) return;
    const path = new URL(req.url ?? '/', origin).pathname;
    if (!proxy || path === APP_PREFIX || path.startsWith(APP_PREFIX + '/')) return socket.destroy();
    proxy.upgrade(req, socket, head);
  });
  return {
    server,
    origin,
    appUrl: `${origin}${APP_PREFIX}/`,
    /** Where each --proxy-origin is served. */
    proxied,
    /** Where the stand-in payment cashier is served, an origin of its own. */
    cashier: { origin: cashier.origin },
    /** Where the app's preferences are served, an origin of their own. */
    preferences: { port: preferences.port },
    dataDir,
    /** Adds a line to the harness's log (terminal and panel). */
    log: (/** @type {string} */ line) => log.add(line),
    close: () =>
      new Promise((resolve) => {
        proxy?.closeTunnels();
        preferences.server.closeAllConnections();
        preferences.server.close();
        cashier.server.closeAllConnections();
        cashier.server.close();
        for (const s of proxiedServers) {
          s.closeAllConnections();
          s.close();
        }
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}

/**
 * @param {http.Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<number>} the port it listens on
 */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () =>
      resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port),
    );
  });
}

/** @param {string} s */
function escapeAttribute(s) {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
