// @ts-check
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { PREFERENCES_PATH } from './preferences.mjs';
import { startHarness } from './server.mjs';

describe("the app's preferences on an origin of their own", () => {
  it("serve their frame on another port, framed by the app's origins only, and nothing else", async () => {
    const h = await startHarness({ port: 0, distDir: '/nonexistent', print: () => {} });
    try {
      const port = Number(/** @type {{ port: number }} */ (h.preferences).port);
      assert.ok(port > 0 && String(port) !== new URL(h.origin).port);
      const at = `http://127.0.0.1:${port}`;
      const page = await fetch(at + PREFERENCES_PATH);
      assert.equal(page.status, 200);
      const csp = page.headers.get('content-security-policy') ?? '';
      assert.match(csp, /^frame-ancestors /);
      assert.ok(csp.includes(h.origin), csp);
      assert.ok((await page.text()).includes(JSON.stringify(h.origin)));
      assert.equal((await fetch(`${at}/`)).status, 404);
      // a name that only resolves here (DNS rebinding) gets nothing
      const rebound = await new Promise((resolve, reject) =>
        http
          .get(at + PREFERENCES_PATH, { headers: { host: `evil.example:${port}` } }, (res) => {
            res.resume();
            resolve(res.statusCode);
          })
          .on('error', reject),
      );
      assert.equal(rebound, 403);
    } finally {
      await h.close();
    }
  });
});
