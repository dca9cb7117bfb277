import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { serve } from './shellServers';
import { selfSignedCert } from './sites/cert';
import { LOGIN_PATH, startSite } from './sites/site';

const cli = path.join(__dirname, '..', 'harness', 'cli.mjs');

/** Runs `npm start`'s script with `args`; resolves with its output once it exits or prints the App line. */
function start(args: string[]): Promise<{ child: ChildProcess; out: string; code: number | null }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [cli, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const onData = (d: Buffer) => {
      out += d.toString();
      if (/^App: /m.test(out)) resolve({ child, out, code: null });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => resolve({ child, out, code }));
  });
}

test.describe('npm start', () => {
  test('serves the app and prints its address, on a free port with --port 0', async () => {
    const { child, out } = await start(['--no-build', '--port', '0']);
    try {
      const url = /^App: (http:\/\/127\.0\.0\.1:(\d+)\/__shell\/)$/m.exec(out);
      expect(url, out).not.toBeNull();
      expect(Number(url![2])).toBeGreaterThan(0);
      const app = await fetch(url![1]!);
      expect(app.status).toBe(200);
      expect(await app.text()).toContain('<div id="root">');
      const login = await fetch(new URL('/lumo/app/item-login.html', url![1]));
      expect(await login.text()).toContain('data-shell-bridge');
    } finally {
      child.kill();
    }
  });

  test.describe('refuses', () => {
    for (const [args, code, message] of [
      [['--port', 'abc'], 2, '--port takes a port number'],
      [['--port', '70000'], 2, '--port takes a port number'],
      [['--port'], 2, '--port needs a value'],
      [['--colour'], 2, 'unknown option "--colour"'],
      [['--site', 'ftp://example.test'], 2, '--site takes an http or https URL'],
      [['--site', 'not a url'], 2, '--site takes an http or https URL'],
      [['--site-api', 'ftp://x.test'], 2, '--site-api takes an http or https URL'],
      [['--site-alias', 'www.example.com/path'], 2, '--site-alias takes a host name'],
      [['--ca', '/nonexistent.pem'], 2, '--ca /nonexistent.pem: ENOENT'],
      [['--insecure'], 2, '--insecure go with --site'],
      [
        ['--proxy-origin', 'https://idp.test'],
        2,
        '--proxy-origin, --ca and --insecure go with --site',
      ],
      [['--proxy-origin', 'ftp://idp.test'], 2, '--proxy-origin takes an http or https URL'],
      [['--start-path', 'home.html'], 2, '--start-path takes a path on the site'],
    ] as const) {
      test(`${args.join(' ')}`, async () => {
        const r = await start(['--no-build', ...args]);
        expect(r.code).toBe(code);
        expect(r.out).toContain(message);
        expect(r.out).not.toContain('App: ');
      });
    }

    test('a site that cannot be reached', async () => {
      const closed = await serve(() => {});
      await closed.close();
      const r = await start(['--no-build', '--port', '0', '--site', closed.origin]);
      expect(r.code).toBe(1);
      expect(r.out).toContain(`The site ${closed.origin} cannot be reached`);
    });
  });

  test('forwards a real site with the bridge put into its pages', async () => {
    const site = await serve((req, res) => {
      if (req.url === '/lumo/app/item-login.html') {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(
          '<!doctype html><html><head><title>real</title></head><body>real site</body></html>',
        );
      } else res.writeHead(404).end('missing');
    });
    const { child, out } = await start(['--no-build', '--port', '0', '--site', site.origin]);
    try {
      const app = /^App: (\S+)$/m.exec(out)![1]!;
      const page = await (await fetch(new URL('/lumo/app/item-login.html', app))).text();
      expect(page).toMatch(
        /<head><script src="\/__shell\/bridge.js" data-shell-bridge><\/script><title>real<\/title>/,
      );
      expect((await fetch(new URL('/other', app))).status).toBe(404);
    } finally {
      child.kill();
      await site.close();
    }
  });

  test("answers a site behind Basic auth with the --site URL's credentials, printing them nowhere", async () => {
    const expected = `Basic ${Buffer.from('dev:s3cret').toString('base64')}`;
    const site = await serve((req, res) => {
      if (req.headers.authorization !== expected)
        return void res.writeHead(401, { 'www-authenticate': 'Basic realm="staging"' }).end();
      res.writeHead(200, { 'content-type': 'text/html' }).end('<h1>behind Basic auth</h1>');
    });
    const withCredentials = site.origin.replace('http://', 'http://dev:s3cret@');
    const { child, out } = await start(['--no-build', '--port', '0', '--site', withCredentials]);
    try {
      expect(out).not.toContain('s3cret');
      expect(out).toContain(`Site: ${site.origin} (through the harness)`);
      const app = /^App: (\S+)$/m.exec(out)![1]!;
      expect(await (await fetch(new URL(LOGIN_PATH, app))).text()).toContain('behind Basic auth');
    } finally {
      child.kill();
      await site.close();
    }
  });

  test.describe('a self-signed https site', () => {
    test('is refused with the certificate problem and the two ways on', async () => {
      const site = await startSite({ tls: await selfSignedCert() });
      try {
        const r = await start(['--no-build', '--port', '0', '--site', site.origin]);
        expect(r.code).toBe(1);
        expect(r.out).toContain(
          `The site ${site.origin} cannot be reached: its certificate is self-signed`,
        );
        expect(r.out).toContain('trust its CA with --ca FILE');
        expect(r.out).toContain('skip the check with --insecure');
      } finally {
        await site.close();
      }
    });

    for (const [way, warned] of [
      ['--ca', false],
      ['--insecure', true],
    ] as const) {
      test(`is accepted with ${way}`, async () => {
        const tls = await selfSignedCert();
        const site = await startSite({ tls });
        const caFile = path.join(await mkdtemp(path.join(os.tmpdir(), 'shell-ca-')), 'ca.pem');
        await writeFile(caFile, tls.cert);
        const trust = way === '--ca' ? ['--ca', caFile] : ['--insecure'];
        const { child, out } = await start([
          '--no-build',
          '--port',
          '0',
          '--site',
          site.origin,
          ...trust,
        ]);
        try {
          expect(
            out.includes("Warning: --insecure: the site's TLS certificates are not checked"),
          ).toBe(warned);
          const app = /^App: (\S+)$/m.exec(out)![1]!;
          const page = await (await fetch(new URL(LOGIN_PATH, app))).text();
          expect(page).toContain('<h1>Staging login</h1>');
          expect(page).toContain('data-shell-bridge');
        } finally {
          child.kill();
          await site.close();
        }
      });
    }
  });
});
