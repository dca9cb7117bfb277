import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { isDownload } from './downloads.mjs';
import { startHarness } from './server.mjs';

describe("the frame's downloads", () => {
  for (const [disposition, type, expected] of [
    ['attachment; filename="a.csv"', 'text/csv', true],
    [undefined, 'application/pdf', true],
    [undefined, 'application/zip', true],
    ['inline', 'text/html; charset=utf-8', false],
    [undefined, 'image/png', false],
    [undefined, 'application/json', false],
    [undefined, undefined, false],
  ])
    it(`${disposition ?? 'no disposition'}, ${type ?? 'no type'}: ${expected ? 'downloaded' : 'shown'}`, () =>
      assert.equal(isDownload(disposition, type), expected));

  it("turns the frame's navigation to a file into 204 and tells the app; the app's own fetch gets the file", async () => {
    const h = await startHarness({ port: 0, distDir: '/nonexistent', print: () => {} });
    try {
      const events = new AbortController();
      const stream = await fetch(`${h.origin}/__shell/downloads`, { signal: events.signal });
      const reader = /** @type {ReadableStream<Uint8Array>} */ (stream.body).getReader();
      await reader.read(); // the stream's opening comment
      const url = `${h.origin}/lumo/app/files/receipt.pdf`;
      // what the browser sends for the frame's navigation (fetch may not set Sec- headers)
      const navigation = await new Promise((resolve, reject) =>
        http
          .get(
            url,
            { headers: { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' } },
            (res) => {
              let body = '';
              res.on('data', (c) => (body += c));
              res.on('end', () => resolve({ status: res.statusCode, body }));
            },
          )
          .on('error', reject),
      );
      assert.deepEqual(navigation, { status: 204, body: '' });
      const told = new TextDecoder().decode((await reader.read()).value);
      assert.deepEqual(JSON.parse(told.replace(/^data: /, '')), {
        url,
        contentDisposition: null,
        mimeType: 'application/pdf',
      });
      events.abort();
      const file = await fetch(url);
      assert.equal(file.status, 200);
      assert.match(await file.text(), /^%PDF-/);
    } finally {
      await h.close();
    }
  });
});
