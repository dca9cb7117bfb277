import type { Express } from 'express';
import { WebSocketServer } from 'ws';

import { serve, type LocalServer } from '../shellServers';
import type { TestSite } from './site';

/**
 * A staging site with the checks a framework's CSRF protection and a private WebSocket make: a
 * form post and an upgrade count only when their Origin is the site's own.
 */
export function guardedRoutes(app: Express, site: TestSite & { deleted?: number }): void {
  site.deleted = 0;
  app.post('/account/delete', (req, res) => {
    if (req.headers.origin !== site.origin)
      return void res.status(403).type('text').send('CSRF check failed: cross-site request');
    site.deleted! += 1;
    res.type('html').send('<h1>account deleted</h1>');
  });
  const wss = new WebSocketServer({
    server: site.server,
    path: '/private',
    verifyClient: ({ origin }: { origin: string }) => origin === site.origin,
  });
  wss.on('connection', (socket) => socket.send('the private channel'));
}

/** A page of another site, which posts a form to `target` and opens a WebSocket to it. */
export function hostilePage(target: string): Promise<LocalServer> {
  const ws = target.replace(/^http/, 'ws');
  return serve((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>hostile</title>
<p id="ws">waiting</p>
<form id="f" method="post" action="${target}/account/delete"><button>go</button></form>
<script>
  var ws = new WebSocket(${JSON.stringify(ws + '/private')});
  ws.onmessage = function (e) { document.getElementById('ws').textContent = 'read: ' + e.data; };
  ws.onerror = function () { document.getElementById('ws').textContent = 'refused'; };
</script>`);
  });
}
