// @ts-check
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const server = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'harness',
  'server.mjs',
);

/**
 * The harness in a process of its own, as a real server would be: the benchmark's process also
 * drives the browser, and must not slow the server down during what it measures.
 * @param {{ distDir: string, dataDir: string, startPath?: string }} options plain JSON values,
 *   handed to startHarness with a free port
 * @returns {Promise<{ origin: string, appUrl: string, close(): void }>}
 */
export async function startHarnessProcess(options) {
  const script =
    `import { startHarness } from ${JSON.stringify(server)};` +
    `const h = await startHarness({ port: 0, print: () => {}, ...${JSON.stringify(options)} });` +
    `console.log(JSON.stringify({ origin: h.origin, appUrl: h.appUrl }));`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve(out.split('\n')[0]);
    });
    child.once('exit', (code) => reject(new Error(`the harness ended with ${code}`)));
  });
  const { origin, appUrl } = JSON.parse(/** @type {string} */ (line));
  return { origin, appUrl, close: () => void child.kill() };
}
