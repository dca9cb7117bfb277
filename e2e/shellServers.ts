import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const demoSite = path.join(__dirname, '..', 'harness', 'site', 'public');

export interface LocalServer {
  origin: string;
  close(): Promise<void>;
}

/** Starts a real HTTP server on a free loopback port. */
export async function serve(handler: http.RequestListener): Promise<LocalServer> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A copy of the demo site whose login page takes `delayMs` to arrive. */
export function slowDemoSite(delayMs: number): Promise<LocalServer> {
  return serve(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const file = path.join(demoSite, path.normalize(url.pathname));
    if (!file.startsWith(demoSite)) return void res.writeHead(404).end();
    try {
      const body = await readFile(file);
      const type = file.endsWith('.html')
        ? 'text/html; charset=utf-8'
        : file.endsWith('.css')
          ? 'text/css'
          : 'text/javascript';
      const wait = url.pathname.endsWith('item-login.html') ? delayMs : 0;
      setTimeout(() => res.writeHead(200, { 'content-type': type }).end(body), wait);
    } catch {
      res.writeHead(404).end();
    }
  });
}

/** A page of another origin that posts on the app's channel as if it were the site. */
export function foreignSite(text: string): Promise<LocalServer> {
  return serve((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><title>foreign</title><h1>Foreign page</h1><script>` +
        `parent.postMessage({ shellBridge: 1, kind: 'channel', channel: 'flutterUpload', ` +
        `text: ${JSON.stringify(text)} }, '*');</script>`,
    );
  });
}

/**
 * A page of another origin for a frame in the site's page. As on Android, where the channel is
 * given to every frame, it posts `text` straight to the app, then shows "posted" in `#done`.
 */
export function framePosting(text: string): Promise<LocalServer> {
  return serve((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><title>framed</title><p id="done">posting</p><script>` +
        `var m = { shellBridge: 1, kind: 'channel', channel: 'flutterUpload', text: ${JSON.stringify(text)} };` +
        `top.postMessage(m, '*'); parent.postMessage(m, '*');` +
        `document.getElementById('done').textContent = 'posted';</script>`,
    );
  });
}

/** A page of another origin with a `callJS` of its own, which puts what it got in its title. */
export function elsewhereSite(): Promise<LocalServer> {
  return serve((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      '<!doctype html><title>elsewhere</title><h1>Elsewhere</h1>' +
        '<script>window.callJS = function (a) { document.title = "got " + a; };</script>',
    );
  });
}
