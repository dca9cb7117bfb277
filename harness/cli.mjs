#!/usr/bin/env node
// @ts-check
/**
 * npm start [-- --port N] [--site URL [--site-alias HOST]… [--site-api URL]… [--proxy-origin URL]… [--ca FILE | --insecure]] [--start-path PATH] [--no-splash] [--no-build]
 * Builds the web target, then serves it with the demo site (or a real site) and prints its address.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { watchParent } from './parentWatch.mjs';
import { API_PREFIX, probe } from './proxy.mjs';
import { startHarness } from './server.mjs';
import { configuredStartPath } from './startPath.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Installed as a package, the web build ships prebuilt: there are no app sources to build. */
const packaged = !existsSync(path.join(root, 'app.config.ts'));
const USAGE =
  `usage: ${packaged ? 'site-shell' : 'npm start --'} [--port N] [--site URL] [--site-alias HOST]… ` +
  '[--site-api URL]… [--proxy-origin URL]… [--ca FILE] [--insecure] [--start-path PATH] [--no-splash] [--no-build]';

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
  /** @type {{ port: number, site: URL | null, build: boolean, aliases: string[], apis: URL[], proxyOrigins: URL[], startPath: string, ca: string | null, insecure: boolean, splash: boolean }} */
  const o = {
    port: 8080,
    site: null,
    build: true,
    aliases: [],
    apis: [],
    proxyOrigins: [],
    startPath: '',
    ca: null,
    insecure: false,
    splash: true,
  };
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
        // the user name and password, if any, are the site's HTTP authentication
        const v = value();
        const origin = webOrigin(name, v);
        const given = new URL(v);
        origin.username = given.username;
        origin.password = given.password;
        o.site = origin;
        break;
      }
      case '--proxy-origin':
        o.proxyOrigins.push(webOrigin(name, value()));
        break;
      case '--start-path': {
        const v = value();
        if (!v.startsWith('/') || v.startsWith('//') || v.startsWith('/__shell'))
          fail(`--start-path takes a path on the site, such as /index.html, not "${v}"`);
        o.startPath = v;
        break;
      }
      case '--site-api':
        o.apis.push(webOrigin(name, value()));
        break;
      case '--site-alias': {
        const v = value();
        let host = '';
        try {
          host = new URL(v.includes('://') ? v : `http://${v}`).host;
        } catch {
          // refused below
        }
        if (!host || /[/?#]/.test(v.replace(/^[a-z]+:\/\//i, '').replace(/\/$/, '')))
          fail(`--site-alias takes a host name (with a port if it has one), not "${v}"`);
        o.aliases.push(host);
        break;
      }
      case '--ca': {
        const v = value();
        try {
          o.ca = readFileSync(v, 'utf8');
        } catch (e) {
          fail(`--ca ${v}: ${/** @type {Error} */ (e).message}`);
        }
        if (!/-----BEGIN CERTIFICATE-----/.test(o.ca ?? ''))
          fail(`--ca takes a PEM file with a certificate; ${v} has none`);
        break;
      }
      case '--insecure':
        o.insecure = true;
        break;
      case '--no-splash':
        o.splash = false;
        break;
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
  if (!o.startPath) {
    try {
      o.startPath = configuredStartPath();
    } catch (e) {
      // a bad SITE_START_PATH: its one line, as the app's build says it
      fail(/** @type {Error} */ (e).message);
    }
  }
  return o;
}

/** @param {string} name @param {string} v */
function webOrigin(name, v) {
  let u;
  try {
    u = new URL(v);
  } catch {
    return fail(`${name} takes an http or https URL, not "${v}"`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:')
    fail(`${name} takes an http or https URL, not "${v}"`);
  return new URL(u.origin);
}

const options = parse(process.argv.slice(2));
const tls = { ca: options.ca ?? undefined, insecure: options.insecure };

if (
  !options.site &&
  (options.aliases.length ||
    options.apis.length ||
    options.proxyOrigins.length ||
    options.ca ||
    options.insecure)
)
  fail('--site-alias, --site-api, --proxy-origin, --ca and --insecure go with --site');
if (options.insecure) {
  console.warn(
    "Warning: --insecure: the site's TLS certificates are not checked; use it only for a staging site you know.",
  );
}

if (options.site) {
  const problem = await probe(options.site, tls);
  if (problem) {
    console.error(`The site ${options.site.origin} cannot be reached: ${problem}`);
    process.exit(1);
  }
}

if (options.build && !packaged) {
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
  const h = await startHarness({
    port: options.port,
    site: options.site,
    siteAliases: options.aliases,
    siteApis: options.apis,
    proxyOrigins: options.proxyOrigins,
    startPath: options.startPath,
    splash: options.splash,
    tls,
  });
  console.log(
    options.site ? `Site: ${options.site.origin} (through the harness)` : 'Site: the demo site',
  );
  for (const api of options.apis)
    console.log(`API: ${api.origin} at ${h.origin}${API_PREFIX}${api.host}/`);
  for (const p of h.proxied) console.log(`Proxied: ${p.target.origin} at ${p.origin}/`);
  console.log(`Start page: ${options.startPath}`);
  console.log(`App: ${h.appUrl}`);
  const stop = () => h.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // a harness left behind by its parent (a test worker killed outright) would listen on forever
  watchParent(() => {
    console.log('The process that started the harness has ended: the harness stops.');
    setTimeout(() => process.exit(0), 2_000).unref();
    void stop();
  });
} catch (e) {
  const err = /** @type {NodeJS.ErrnoException} */ (e);
  console.error(
    err.code === 'EADDRINUSE'
      ? `Port ${options.port} is in use: pick another with --port N (0 picks a free one).`
      : `The harness could not start: ${err.message}`,
  );
  process.exit(1);
}
