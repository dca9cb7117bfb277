// @ts-check
import { mkdir, readFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { BRIDGE_PATH, BRIDGE_SCRIPT } from './bridgeScript.mjs';
import { APP_GUARD, APP_GUARD_PATH } from './guards.mjs';
import { injectBridge } from './inject.mjs';
import { LOG_PATH, LogChannel } from './logChannel.mjs';
import { API_PREFIX, createSiteProxy } from './proxy.mjs';
import { routes } from './site/routes.mjs';
import { resolveFile, sendFile, sendScript } from './static.mjs';
import { KIT_PATH, serveKitScript } from './kitScript.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The path under which the app itself is served; every other path belongs to the site. */
export const APP_PREFIX = '/__shell';

/**
 * @typedef {object} HarnessOptions
 * @property {number} [port] 0 picks a free port
 * @property {string} [host]
 * @property {URL | null} [site] a real site to forward to instead of the demo site
 * @property {string[]} [siteAliases] other host[:port] names of the site, whose redirects stay in
 * @property {URL[]} [siteApis] APIs of other origins, forwarded under /__shell/api/<host>/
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
  let origin = '';
  const log = new LogChannel(options.print ?? ((line) => console.log(line)));
  /** @type {ReturnType<typeof createSiteProxy> | null} */
  let proxy = null;

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e) => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`harness error: ${e instanceof Error ? e.message : String(e)}\n`);
    });
  });

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  async function handle(req, res) {
    const url = new URL(req.url ?? '/', origin);
    if (url.pathname === KIT_PATH) return serveKitScript(res);
    if (url.pathname === BRIDGE_PATH) return sendScript(res, BRIDGE_SCRIPT);
    if (url.pathname === APP_GUARD_PATH) return sendScript(res, APP_GUARD);
    if (url.pathname === LOG_PATH) return log.serve(req, res);
    if (proxy && url.pathname.startsWith(API_PREFIX)) return proxy.forwardApi(req, res);
    if (url.pathname === APP_PREFIX || url.pathname.startsWith(APP_PREFIX + '/')) {
      return serveApp(url, res);
    }
    if (proxy) return proxy.forward(req, res);
    if (url.pathname === '/') {
      res.writeHead(302, { location: `${APP_PREFIX}/` });
      return res.end();
    }
    for (const route of routes) {
      if (await route(req, res, url, { dataDir, origin })) return;
    }
    const found = await resolveFile(siteDir, url.pathname);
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
      const tag = `<script src="${APP_GUARD_PATH}"></script>`;
      const html = (await readFile(found.file, 'utf8')).replace(/<head[^>]*>/i, (h) => h + tag);
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
      });
      return res.end(html);
    }
    sendFile(res, found);
  }

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  origin = `http://${host}:${address.port}`;
  if (site) {
    proxy = createSiteProxy({
      site,
      aliases: options.siteAliases,
      apis: options.siteApis,
      tls: options.tls,
      harnessOrigin: origin,
      log,
    });
  }
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', origin).pathname;
    if (!proxy || path === APP_PREFIX || path.startsWith(APP_PREFIX + '/')) return socket.destroy();
    proxy.upgrade(req, socket, head);
  });
  return {
    server,
    origin,
    appUrl: `${origin}${APP_PREFIX}/`,
    dataDir,
    /** Adds a line to the harness's log (terminal and panel). */
    log: (/** @type {string} */ line) => log.add(line),
    close: () =>
      new Promise((resolve) => {
        proxy?.closeTunnels();
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}
