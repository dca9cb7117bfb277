// @ts-check
/**
 * The app's preferences in the web target live where no site page reaches them, as on the phone:
 * in the storage of an origin of their own (a port of the harness's own), which the app reads and
 * writes through a hidden frame. The app and the site share the harness's origin, so a site page
 * that clears its storage (a logout's `localStorage.clear()`, a `Clear-Site-Data` header) would
 * otherwise clear the consent too.
 */
import http from 'node:http';

import { checkHost, ownHosts } from './proxy/hostCheck.mjs';
import { compose } from './proxy/pipeline.mjs';

/** The frame's page, on the preferences' own origin. */
export const PREFERENCES_PATH = '/__shell/preferences';

/** The meta tag of the app's page that names the preferences' port. */
export const PREFERENCES_META = 'shell-preferences-port';

/**
 * The frame's page: it answers the app's window above it, and only when that window is of one of
 * the app's origins; a site page in the web view (of the same origin, but another window) and any
 * other page get nothing.
 * @param {string[]} appOrigins
 */
export function preferencesPage(appOrigins) {
  return `<!doctype html><meta charset="utf-8"><title>preferences</title><script>(function () {
  var apps = ${JSON.stringify(appOrigins).replace(/</g, '\\u003c')};
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || apps.indexOf(event.origin) < 0) return;
    var d = event.data;
    if (!d || d.shellPreferences !== 1 || typeof d.id !== 'number' || typeof d.key !== 'string') return;
    var reply = { shellPreferences: 1, id: d.id, value: null, error: null };
    try {
      if (d.op === 'get') reply.value = localStorage.getItem(d.key);
      else if (d.op === 'set' && typeof d.value === 'string') localStorage.setItem(d.key, d.value);
      else if (d.op === 'remove') localStorage.removeItem(d.key);
      else throw new Error('unknown operation ' + d.op);
    } catch (e) {
      reply.error = String(e);
    }
    event.source.postMessage(reply, event.origin);
  });
})();</script>`;
}

/**
 * Serves the frame's page on a port of its own.
 * @param {{ host: string, appOrigins: () => string[], log: import('./logChannel.mjs').LogChannel }} o
 * @returns {Promise<{ server: http.Server, port: number }>}
 */
export async function startPreferences(o) {
  /** @type {Set<string>} */
  let hosts = new Set();
  const page = compose([
    checkHost(() => hosts, o.log),
    (req, res) => {
      const { pathname } = new URL(req.url ?? '/', 'http://preferences');
      if (req.method !== 'GET' || pathname !== PREFERENCES_PATH) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        return res.end('not found\n');
      }
      const apps = o.appOrigins();
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        // only the app's page may hold the frame (a policy cannot name an IPv6 address)
        'content-security-policy': `frame-ancestors ${apps.filter((a) => !a.includes('[')).join(' ')}`,
      });
      res.end(preferencesPage(apps));
    },
  ]);
  const server = http.createServer((req, res) => void page(req, res, () => {}));
  server.on('upgrade', (_req, socket) => socket.destroy());
  const port = await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, o.host, () =>
      resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port),
    );
  });
  hosts = ownHosts(o.host, port);
  return { server, port };
}
