import assert from 'node:assert/strict';
import { mkdtemp, readdir } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { startHarness } from './server.mjs';

/**
 * Runs `body` against a harness with the demo site and a data folder of its own, with the
 * rejections nobody handled meanwhile.
 * @param {(h: Awaited<ReturnType<typeof startHarness>>, dataDir: string, unhandled: unknown[]) => Promise<void>} body
 */
async function withDemoSite(body) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'shell-upload-'));
  const h = await startHarness({ port: 0, dataDir, distDir: '/nonexistent', print: () => {} });
  /** @type {unknown[]} */
  const unhandled = [];
  const onUnhandled = (/** @type {unknown} */ e) => unhandled.push(e);
  process.on('unhandledRejection', onUnhandled);
  try {
    await body(h, dataDir, unhandled);
  } finally {
    process.off('unhandledRejection', onUnhandled);
    await h.close();
  }
}

/** @param {string} dataDir the files in the demo site's uploads folder */
const uploads = (dataDir) => readdir(path.join(dataDir, 'uploads')).catch(() => []);

/**
 * Waits until `done` holds, for at most 10 s.
 * @param {() => Promise<boolean>} done
 */
async function until(done) {
  for (const end = Date.now() + 10_000; !(await done());) {
    if (Date.now() > end) throw new Error(`still not so after 10 s: ${done}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe("the demo site's upload endpoint", () => {
  it('keeps running and keeps no half file when the request is cut off inside the photo', () =>
    withDemoSite(async (h, dataDir, unhandled) => {
      const boundary = 'cut';
      const req = http.request(`${h.origin}/upload/img`, {
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': 1_000_000,
        },
      });
      req.on('error', () => {});
      req.write(
        `--${boundary}\r\nContent-Disposition: form-data; name="fileName"; filename="a.jpg"\r\n` +
          `Content-Type: image/jpeg\r\n\r\n${'x'.repeat(10_000)}`,
      );
      // inside the photo: its half file is being written
      await until(async () => (await uploads(dataDir)).length === 1);
      req.destroy();
      // and then removed
      await until(async () => (await uploads(dataDir)).length === 0);
      assert.deepEqual(unhandled, []);
      // and the next upload is answered as usual
      const form = new FormData();
      form.append('fileName', new Blob(['photo'], { type: 'image/jpeg' }), 'b.jpg');
      const answer = await (
        await fetch(`${h.origin}/upload/img`, { method: 'POST', body: form })
      ).json();
      assert.equal(answer.code, '200');
    }));

  it('takes a browser that stops reading an uploaded photo in its stride', () =>
    withDemoSite(async (h, _dataDir, unhandled) => {
      const form = new FormData();
      const photo = new Blob([Buffer.alloc(8 * 1024 * 1024, 1)], { type: 'image/png' });
      form.append('fileName', photo, 'big.png');
      const answer = await (
        await fetch(`${h.origin}/upload/img`, { method: 'POST', body: form })
      ).json();
      // the page that showed it went elsewhere after the first bytes
      await new Promise((resolve) => {
        const req = http.get(answer.data.url, (res) => res.once('data', () => req.destroy()));
        req.on('close', resolve);
        req.on('error', () => {});
      });
      await new Promise((r) => setTimeout(r, 200));
      assert.deepEqual(unhandled, []);
    }));
});
