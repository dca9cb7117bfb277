// @ts-check
/**
 * The node tests' servers: small sites on free ports and harnesses in front of them, all closed
 * once the file's tests are done.
 */
import http from 'node:http';
import { after } from 'node:test';

import { startHarness } from '../server.mjs';

/** @type {(() => Promise<unknown>)[]} */
const cleanups = [];
after(() => Promise.all(cleanups.map((c) => c())));

/** Runs `close` once the file's tests are done. @param {() => Promise<unknown>} close */
export function closeAfterTests(close) {
  cleanups.push(close);
}

/** A site on a free port; resolves with its origin. @param {http.RequestListener} handler */
export async function site(handler) {
  const server = http.createServer(handler);
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  closeAfterTests(() => new Promise((r) => (server.closeAllConnections(), server.close(r))));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return `http://127.0.0.1:${port}`;
}

/**
 * A harness in front of `origin`, with its log lines kept.
 * @param {string} origin
 * @param {Partial<import('../server.mjs').HarnessOptions>} [more]
 */
export async function harness(origin, more = {}) {
  /** @type {string[]} */
  const lines = [];
  const h = await startHarness({
    port: 0,
    site: new URL(origin),
    distDir: '/nonexistent',
    print: (l) => lines.push(l),
    ...more,
  });
  closeAfterTests(() => h.close());
  return { ...h, lines };
}
