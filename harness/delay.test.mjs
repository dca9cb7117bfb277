// @ts-check
import assert from 'node:assert/strict';
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { startHarness } from './server.mjs';

const h = await startHarness({
  port: 0,
  dataDir: await mkdtemp(path.join(os.tmpdir(), 'shell-delay-')),
  print: () => {},
});
after(() => h.close());

/** @param {string} pathAndQuery */
async function timed(pathAndQuery) {
  const start = performance.now();
  const res = await fetch(`${h.origin}${pathAndQuery}`);
  const body = await res.text();
  return { ms: performance.now() - start, status: res.status, body };
}

describe('a demo page asked with ?delay=N', () => {
  it('answers as usual, only after N milliseconds', async () => {
    const slow = await timed('/lumo/app/item-login.html?delay=400');
    const soon = await timed('/lumo/app/item-login.html');
    assert.equal(slow.status, 200);
    assert.equal(slow.body, soon.body);
    assert.ok(slow.ms >= 390, `answered after ${slow.ms} ms`);
    assert.ok(soon.ms < 390, `answered after ${soon.ms} ms`);
  });

  it('does not wait for a delay that is no number', async () => {
    const odd = await timed('/lumo/app/demo.css?delay=soon');
    assert.equal(odd.status, 200);
    assert.ok(odd.ms < 390);
  });
});
