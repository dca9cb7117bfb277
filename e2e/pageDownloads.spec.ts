import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from '@playwright/test';

import { pageDownloadsScript } from '../src/platform/webview/pageDownloads';

// The phone's page script for blob: and data: downloads, in a real Chromium, in a page whose
// policy refuses fetching blob: and data: addresses (connect-src without them).
const PAGE = `<!doctype html><meta charset="utf-8"><title>Export</title>
<button id="blob">Export CSV</button><a id="data" href="data:text/plain;base64,5L2g5aW9Cg==" download="hello.txt">Note</a>
<a id="plain" href="data:text/csv,a%2Cb%0A1%2C2" download="plain.csv">Plain</a>
<script>
document.getElementById('blob').addEventListener('click', function () {
  var url = URL.createObjectURL(new Blob(['id,total\\n1,9.5\\n'], { type: 'text/csv' }));
  var a = document.createElement('a');
  a.href = url; a.download = 'orders.csv'; a.click();
  URL.revokeObjectURL(url);
});
</script>`;

let server: Server;
let origin: string;
test.beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy':
        "default-src 'self'; script-src 'self' 'unsafe-inline'; connect-src 'self'",
    });
    res.end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test('a page whose policy refuses fetching blob: and data: still hands its exports over', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // at document start, as the web view injects it, with the channel script's key around it
  await page.addInitScript(
    `(function () { var key = 'k1'; window.__posted = [];
      window.ReactNativeWebView = { postMessage: function (m) { window.__posted.push(JSON.parse(m)); } };
      ${pageDownloadsScript()} })();`,
  );
  await page.goto(`${origin}/export.html`);
  const posted = () => page.evaluate(() => (window as unknown as { __posted: unknown[] }).__posted);

  await page.locator('#blob').click();
  await page.locator('#data').click();
  await page.locator('#plain').click();
  await expect.poll(async () => (await posted()).length).toBe(3);
  const byName = Object.fromEntries(
    ((await posted()) as { name: string; mimeType: string; base64: string; kind: string }[]).map(
      (m) => [m.name, m],
    ),
  );
  const text = (name: string) => Buffer.from(byName[name]!.base64, 'base64').toString('utf8');
  expect(byName['orders.csv']).toMatchObject({ kind: 'download', mimeType: 'text/csv', key: 'k1' });
  expect(text('orders.csv')).toBe('id,total\n1,9.5\n');
  expect(byName['hello.txt']).toMatchObject({ kind: 'download', mimeType: 'text/plain' });
  expect(text('hello.txt')).toBe('你好\n');
  expect(byName['plain.csv']).toMatchObject({ kind: 'download', mimeType: 'text/csv' });
  expect(text('plain.csv')).toBe('a,b\n1,2');
  expect(errors).toEqual([]);
});
