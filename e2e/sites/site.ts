import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

import express from 'express';

/** The shell's login page path, as the app opens it under the site. */
export const LOGIN_PATH = '/lumo/app/item-login.html';

/** One upload as the site received it. */
export interface SiteUpload {
  contentType: string;
  body: Buffer;
}

export interface TestSite {
  origin: string;
  /** what `/upload/img` received */
  uploads: SiteUpload[];
  /** the URL the site answers each upload with */
  uploadUrl(n: number): string;
  server: http.Server;
  close(): Promise<void>;
}

export interface SiteOptions {
  /** the login page's heading */
  title?: string;
  /** extra markup at the start of <head> and of <body> */
  head?: string;
  body?: string;
  /** a nonce on the page's own script tag, for a nonce policy */
  scriptNonce?: string;
  /** middleware and routes before the site's own (helmet, compression, sessions, …) */
  setup?: (app: express.Express, site: TestSite) => void;
  /** sends the login page (a charset, a pre-compressed body …); plain UTF-8 HTML by default */
  sendPage?: (req: express.Request, res: express.Response, html: string) => void;
  /** served over TLS with this key and certificate */
  tls?: { key: string; cert: string };
  /** the host name in the site's own origin (the server listens on 127.0.0.1) */
  hostName?: string;
}

/** The page script: posts a gallery request on a click and lists every reply. External, as a CSP of 'self' needs. */
const PAGE_SCRIPT = `document.getElementById('req-gallery').addEventListener('click', function () {
  window.flutterUpload.postMessage(JSON.stringify({ type: 2 }));
});
window.callJS = function (arg) {
  var li = document.createElement('li');
  li.textContent = arg;
  document.getElementById('replies').appendChild(li);
};`;

/** The login page: a heading, a gallery button and the list of replies. */
export function loginPage(o: Pick<SiteOptions, 'title' | 'head' | 'body' | 'scriptNonce'>): string {
  const nonce = o.scriptNonce ? ` nonce="${o.scriptNonce}"` : '';
  return (
    `<!doctype html><html><head><meta charset="utf-8">${o.head ?? ''}<title>login</title></head>` +
    `<body>${o.body ?? ''}<h1>${o.title ?? 'Staging login'}</h1>` +
    `<button id="req-gallery">Gallery photo</button><ol id="replies"></ol>` +
    `<script src="/lumo/app/page.js"${nonce}></script></body></html>`
  );
}

/**
 * A small staging site built with express: the login page, its script, and an upload endpoint
 * that keeps what it receives and answers with a URL of its own. Listens on a free port.
 */
export async function startSite(o: SiteOptions = {}): Promise<TestSite> {
  const app = express();
  const server = o.tls ? https.createServer(o.tls, app) : http.createServer(app);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // every connection, upgraded ones (WebSockets) too, which closeAllConnections leaves open
  const sockets = new Set<Socket>();
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const origin = `${o.tls ? 'https' : 'http'}://${o.hostName ?? '127.0.0.1'}:${port}`;
  const site: TestSite = {
    origin,
    uploads: [],
    uploadUrl: (n) => `${origin}/files/${n}.png`,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
  o.setup?.(app, site);
  app.get(LOGIN_PATH, (req, res) => {
    const html = loginPage(o);
    if (o.sendPage) o.sendPage(req, res, html);
    else res.type('text/html; charset=utf-8').send(html);
  });
  app.get('/lumo/app/page.js', (_req, res) => res.type('text/javascript').send(PAGE_SCRIPT));
  app.post('/upload/img', express.raw({ type: () => true, limit: '20mb' }), (req, res) => {
    site.uploads.push({ contentType: String(req.headers['content-type']), body: req.body });
    res.json({ code: '200', data: { url: site.uploadUrl(site.uploads.length) } });
  });
  return site;
}
