// @ts-check
import { sendScript } from './static.mjs';

/** Where the harness serves site-kit's plain script: under the app's reserved prefix. */
export const KIT_PATH = '/__shell/site-kit.js';

/**
 * Answers with site-kit.js, the same text the kit's package carries, built from site-kit's sources
 * on each request (so an edit of the kit shows on the next reload). The TypeScript compiler it
 * needs is loaded on the first request, not when the harness starts.
 * @param {import('node:http').ServerResponse} res
 */
export async function serveKitScript(res) {
  const { buildPlainScript } = await import('../site-kit/scripts/plainScript.mjs');
  sendScript(res, await buildPlainScript());
}
