#!/usr/bin/env node
// @ts-check
/**
 * npm start [-- --port N] [--site URL] [--no-build]
 * Builds the web target, then serves it with the demo site (or a real site) and prints its address.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { probe } from './proxy.mjs';
import { startHarness } from './server.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const USAGE = 'usage: npm start -- [--port N] [--site URL] [--no-build]';

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

/** @param {string[]} argv */
function parse(argv) {
  /** @type {{ port: number, site: URL | null, build: boolean }} */
  const o = { port: 8080, site: null, build: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg];
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') fail(`${name} needs a value`);
      return /** @type {string} */ (v);
    };
    switch (name) {
      case '--port': {
        const v = value();
        const n = Number(v);
        if (!/^\d+$/.test(v) || n > 65535)
          fail(`--port takes a port number from 0 to 65535, not "${v}"`);
        o.port = n;
        break;
      }
      case '--site': {
        const v = value();
        let u;
        try {
          u = new URL(v);
        } catch {
          return fail(`--site takes an http or https URL, not "${v}"`);
        }
        if (u.protocol !== 'http:' && u.protocol !== 'https:')
          fail(`--site takes an http or https URL, not "${v}"`);
        o.site = new URL(u.origin);
        break;
      }
      case '--no-build':
        o.build = false;
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
      default:
        fail(`unknown option "${arg}"`);
    }
  }
  return o;
}

const options = parse(process.argv.slice(2));

if (options.site) {
  const problem = await probe(options.site);
  if (problem) {
    console.error(`The site ${options.site.origin} cannot be reached: ${problem}`);
    process.exit(1);
  }
}

if (options.build) {
  console.log('Building the web target…');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) {
    console.error('The web build failed.');
    process.exit(1);
  }
} else if (!existsSync(path.join(root, 'dist', 'index.html'))) {
  console.error('There is no web build yet: run npm start without --no-build first.');
  process.exit(1);
}

try {
  const h = await startHarness({ port: options.port, site: options.site });
  console.log(
    options.site ? `Site: ${options.site.origin} (through the harness)` : 'Site: the demo site',
  );
  console.log(`App: ${h.appUrl}`);
  const stop = () => h.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  const err = /** @type {NodeJS.ErrnoException} */ (e);
  console.error(
    err.code === 'EADDRINUSE'
      ? `Port ${options.port} is in use: pick another with --port N (0 picks a free one).`
      : `The harness could not start: ${err.message}`,
  );
  process.exit(1);
}
