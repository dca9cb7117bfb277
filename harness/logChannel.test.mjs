// @ts-check
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LOG_PATH } from './logChannel.mjs';
import { startHarness } from './server.mjs';

/**
 * Reads the panel's event stream until `count` events have come; returns their ids and lines.
 * @param {string} url
 * @param {number} count
 * @param {Record<string, string>} [headers]
 */
async function events(url, count, headers = {}) {
  const res = await fetch(url, { headers });
  const reader = /** @type {ReadableStreamDefaultReader<Uint8Array>} */ (res.body?.getReader());
  let text = '';
  while (text.split('\n\n').length <= count) {
    const { value } = await reader.read();
    text += Buffer.from(value ?? new Uint8Array()).toString();
  }
  await reader.cancel();
  return text
    .split('\n\n')
    .filter(Boolean)
    .map((e) => [/^id: (\d+)/m.exec(e)?.[1], JSON.parse(/^data: (.*)$/m.exec(e)?.[1] ?? 'null')]);
}

/** A harness without a web build, its printed lines kept. */
async function printingHarness() {
  /** @type {string[]} */
  const printed = [];
  const h = await startHarness({ port: 0, distDir: '/nonexistent', print: (l) => printed.push(l) });
  return { h, printed };
}

describe('the log channel to the panel', () => {
  it('prints each line, replays the recent ones, and a reconnecting panel gets only what it missed', async () => {
    const { h, printed } = await printingHarness();
    try {
      h.log('first');
      h.log('second');
      h.log('third');
      assert.deepEqual(printed, ['harness: first', 'harness: second', 'harness: third']);
      assert.deepEqual(await events(h.origin + LOG_PATH, 3), [
        ['1', 'first'],
        ['2', 'second'],
        ['3', 'third'],
      ]);
      assert.deepEqual(await events(h.origin + LOG_PATH, 1, { 'last-event-id': '2' }), [
        ['3', 'third'],
      ]);
    } finally {
      await h.close();
    }
  });

  it('replays to a panel that gives ?since= only the lines of its own app session', async () => {
    const h = await startHarness({ port: 0, distDir: '/nonexistent', print: () => {} });
    try {
      h.log('an earlier session');
      await new Promise((r) => setTimeout(r, 20));
      const since = Date.now();
      h.log('this session');
      assert.deepEqual(await events(`${h.origin}${LOG_PATH}?since=${since}`, 1), [
        ['2', 'this session'],
      ]);
    } finally {
      await h.close();
    }
  });

  it("prints the app's own panel lines in the terminal, from the app's origin only, without control characters", async () => {
    const { h, printed } = await printingHarness();
    try {
      const post = (/** @type {string} */ origin, /** @type {string} */ body) =>
        fetch(h.origin + LOG_PATH, { method: 'POST', headers: { origin }, body });
      assert.equal((await post(h.origin, 'a page of another origin\u001b[2J\n')).status, 204);
      assert.equal((await post('http://evil.example', 'from elsewhere')).status, 403);
      assert.deepEqual(printed, ['harness: a page of another origin [2J ']);
      // a line the app printed is not sent back to the panel, which shows it already
      h.log('next');
      assert.deepEqual(await events(h.origin + LOG_PATH, 1), [['1', 'next']]);
    } finally {
      await h.close();
    }
  });
});
