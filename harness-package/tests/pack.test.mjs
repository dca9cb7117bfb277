// @ts-check
// The harness package as a site's project gets it: packed, installed from the tarball into a fresh
// project beside playwright-core alone (offline, both from this repository's own copies), its
// command run there against a small site, its kit type-checked there, and its example's tests run
// there in the Chromium scripts/browser.mjs finds, with node's runner and with Playwright's.
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { buildPlainScript } from '../../site-kit/scripts/plainScript.mjs';
import { isHarnessFile, packHarness } from '../scripts/pack.mjs';

const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..', '..');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const NAME = '@site-shell/harness';

/** @type {string} */ let tmp;
/** @type {string} */ let project;
/** @type {string} */ let installed;

/**
 * A package of this repository's node_modules as a tarball in `to`, as the registry would serve it.
 * @param {string} name @param {string} to
 */
async function packInstalled(name, to) {
  const { stdout } = await run(
    'npm',
    ['pack', path.join(root, 'node_modules', name), '--json', '--pack-destination', to],
    { cwd: to },
  );
  return path.join(to, JSON.parse(stdout)[0].filename);
}

/** @param {string[]} tarballs */
function npmInstall(tarballs) {
  return run('npm', ['install', ...tarballs, '--offline', '--no-audit', '--no-fund'], {
    cwd: project,
  });
}

/** The disk usage of `dir` in kilobytes, as du counts it. @param {string} dir */
async function diskKb(dir) {
  const { stdout } = await run('du', ['-sk', dir]);
  return Number(stdout.split('\t')[0]);
}

/**
 * Runs the repository's compiler on `files` in the project, as a site with Node's types sees them;
 * resolves with its exit code and output.
 * @param {string[]} files
 */
async function typeCheck(files) {
  const compilerOptions = {
    strict: true,
    noEmit: true,
    target: 'ES2022',
    module: 'NodeNext',
    moduleResolution: 'nodenext',
    lib: ['ES2022', 'DOM'],
    typeRoots: [path.join(root, 'node_modules', '@types')],
    types: ['node'],
  };
  await write('tsconfig.json', JSON.stringify({ compilerOptions, files }));
  try {
    const { stdout } = await run(process.execPath, [tsc, '-p', 'tsconfig.json'], { cwd: project });
    return { code: 0, output: stdout };
  } catch (e) {
    const failed = /** @type {{ code: number, stdout: string }} */ (e);
    return { code: failed.code, output: failed.stdout };
  }
}

/** @param {string} file @param {string} text */
async function write(file, text) {
  await mkdir(path.dirname(path.join(project, file)), { recursive: true });
  await writeFile(path.join(project, file), text);
}

/**
 * Runs `npx site-shell ARGS` in the project; resolves once it prints its App line or ends, with
 * its output and a `stop` that ends it and what npx started.
 * @param {string[]} args
 * @returns {Promise<{ out: string, code: number | null, stop(): Promise<void> }>}
 */
function siteShell(args) {
  // a process group of its own: npx does not pass a signal on to the command it runs
  const child = spawn('npx', ['--no-install', 'site-shell', ...args], {
    cwd: project,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const ended = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) process.kill(-(child.pid ?? 0));
    await ended;
  };
  return new Promise((resolve) => {
    let out = '';
    const onData = (/** @type {Buffer} */ d) => {
      out += d.toString();
      if (/^App: /m.test(out)) resolve({ out, code: null, stop });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => resolve({ out, code, stop }));
  });
}

/** A site with one page, on a free port. */
async function pageSite() {
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><head><title>Staging</title></head><body>A page</body></html>');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** The environment of the example's tests: the browser scripts/browser.mjs finds. */
async function exampleEnv() {
  const { stdout } = await run(process.execPath, [
    path.join(root, 'scripts', 'browser.mjs'),
    '--launch-options',
  ]);
  // without this runner's own mark, which would make a node --test inside skip its files
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, SHELL_LAUNCH_OPTIONS: stdout };
  delete env.NODE_TEST_CONTEXT;
  return env;
}

/**
 * Runs `command` in the project; resolves with its exit code and output, whatever the code.
 * @param {string} command @param {string[]} args @param {NodeJS.ProcessEnv} env
 */
async function runInProject(command, args, env) {
  try {
    const { stdout, stderr } = await run(command, args, { cwd: project, env, timeout: 300_000 });
    return { code: 0, output: stdout + stderr };
  } catch (e) {
    const failed = /** @type {{ code: number, stdout: string, stderr: string }} */ (e);
    return { code: failed.code, output: failed.stdout + failed.stderr };
  }
}

before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'site-shell-harness-test-'));
  // SHELL_DIST: a web build made just before (npm test makes one); a fresh export otherwise
  const distDir = process.env.SHELL_DIST ? path.resolve(process.env.SHELL_DIST) : undefined;
  const tarball = await packHarness({ outDir: tmp, distDir });
  const playwrightCore = await packInstalled('playwright-core', tmp);
  project = path.join(tmp, 'site');
  installed = path.join(project, 'node_modules', NAME);
  await mkdir(project);
  await write('package.json', JSON.stringify({ name: 'a-site', private: true, type: 'module' }));
  const started = process.hrtime.bigint();
  await npmInstall([tarball, playwrightCore]);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const kb = await diskKb(path.join(project, 'node_modules'));
  console.log(
    `# installed the tarball and playwright-core in ${seconds.toFixed(1)} s: node_modules ` +
      `${(kb / 1024).toFixed(1)} MB, of which the package ${((await diskKb(installed)) / 1024).toFixed(1)} MB`,
  );
});

after(() => rm(tmp, { recursive: true, force: true }));

describe('the packed harness in a site’s project', () => {
  it('brings nothing but itself and its bundled parser: no Expo, Metro or React Native', async () => {
    assert.deepEqual((await readdir(path.join(project, 'node_modules'))).sort(), [
      '.bin',
      '.package-lock.json',
      '@site-shell',
      'playwright-core',
    ]);
    assert.deepEqual((await readdir(path.join(installed, 'node_modules'))).sort(), [
      'busboy',
      'streamsearch',
    ]);
    const pkg = JSON.parse(await readFile(path.join(installed, 'package.json'), 'utf8'));
    assert.deepEqual(Object.keys(pkg.dependencies), ['busboy']);
    assert.equal(pkg.bin['site-shell'], 'harness/cli.mjs');
    // the harness's very modules, without their tests, and the web build beside them
    const packaged = await readdir(path.join(installed, 'harness'), { recursive: true });
    assert.deepEqual(
      packaged.filter((file) => file.endsWith('.test.mjs')),
      [],
    );
    const modules = (await readdir(path.join(root, 'harness'), { recursive: true })).filter(
      (file) => file.endsWith('.mjs') && isHarnessFile(file),
    );
    assert.ok(modules.includes('cli.mjs'));
    // and the deployment's settings, which the harness reads its start path from
    assert.equal(
      await readFile(path.join(installed, 'config', 'deployment.js'), 'utf8'),
      await readFile(path.join(root, 'config', 'deployment.js'), 'utf8'),
    );
    for (const file of modules) {
      assert.equal(
        await readFile(path.join(installed, 'harness', file), 'utf8'),
        await readFile(path.join(root, 'harness', file), 'utf8'),
        file,
      );
    }
    await readFile(path.join(installed, 'dist', 'index.html'));
    assert.equal(
      await readFile(path.join(installed, 'site-kit', 'site-kit.js'), 'utf8'),
      await buildPlainScript(),
    );
  });

  it('site-shell --site URL --port 0 prints its App line and serves the site with the bridge', async () => {
    const site = await pageSite();
    const { stop, out } = await siteShell(['--site', site.origin, '--port', '0']);
    try {
      const app = /^App: (http:\/\/127\.0\.0\.1:\d+\/__shell\/)$/m.exec(out);
      assert.ok(app, out);
      assert.doesNotMatch(out, /Building/);
      const appPage = await fetch(app[1] ?? '');
      assert.equal(appPage.status, 200);
      assert.match(await appPage.text(), /<div id="root">/);
      const page = await (await fetch(new URL('/some/page.html', app[1]))).text();
      assert.match(page, /<head><script src="\/__shell\/bridge\.js" data-shell-bridge><\/script>/);
      assert.match(page, /A page/);
      const kit = await fetch(new URL('/__shell/site-kit.js', app[1]));
      assert.equal(kit.headers.get('content-type'), 'text/javascript; charset=utf-8');
      assert.equal(await kit.text(), await buildPlainScript());
    } finally {
      await stop();
      await site.close();
    }
  });

  it('serves the demo site without --site, and names itself in its usage', async () => {
    const demo = await siteShell(['--port', '0']);
    try {
      assert.match(demo.out, /^Site: the demo site$/m);
      const app = /^App: (\S+)$/m.exec(demo.out)?.[1] ?? '';
      const login = await (await fetch(new URL('/lumo/app/item-login.html', app))).text();
      assert.match(login, /data-shell-bridge/);
    } finally {
      await demo.stop();
    }
    const wrong = await siteShell(['--colour']);
    assert.equal(wrong.code, 2);
    assert.match(wrong.out, /unknown option "--colour"\nusage: site-shell \[--port N\]/);
  });

  it('startShell resolves with the App line and stops the harness; it rejects with the output of one that ends', async () => {
    await write(
      'start.mjs',
      `import { startShell } from '${NAME}/testing';
const failed = (options) => startShell(options).then(() => 'started', (e) => e.message);
const wrong = await failed({ args: ['--colour'] });
const unreachable = await failed({ site: 'http://127.0.0.1:9' });
const shell = await startShell();
const served = (await fetch(shell.appUrl)).status;
await shell.stop();
const stopped = await fetch(shell.appUrl).then(() => 'served', () => 'refused');
console.log(JSON.stringify({ wrong, unreachable, shell, served, stopped }));
`,
    );
    const { stdout } = await run(process.execPath, ['start.mjs'], { cwd: project });
    const r = JSON.parse(stdout);
    assert.match(
      r.wrong,
      /^site-shell --port 0 --colour ended with exit code 2:\nunknown option "--colour"/,
    );
    assert.match(
      r.unreachable,
      /ended with exit code 1:\nThe site http:\/\/127\.0\.0\.1:9 cannot be reached/,
    );
    assert.match(r.shell.appUrl, /^http:\/\/127\.0\.0\.1:\d+\/__shell\/$/);
    assert.equal(r.shell.origin, new URL(r.shell.appUrl).origin);
    assert.ok(r.shell.output.includes(`App: ${r.shell.appUrl}`));
    assert.deepEqual([r.served, r.stopped], [200, 'refused']);
  });

  it('type-checks a test that drives the app with the kit, and refuses wrong calls at their lines', async () => {
    await write(
      'typed/ok.ts',
      `import type { Page } from 'playwright-core';
import { answerGallery, answerWeChat, bridgeTraffic, openApp, siteFrame, startShell } from '${NAME}/testing';

export async function run(page: Page): Promise<string[]> {
  const shell = await startShell({ site: 'http://localhost:3000', args: ['--insecure'] });
  await openApp(page, shell, { consent: false, size: { width: 390, height: 844 }, wechat: 'absent' });
  const photo = { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from([]) };
  await answerGallery(page, photo, () => siteFrame(page).locator('#pick').click());
  await answerWeChat(page, 'cancel');
  await shell.stop();
  return (await bridgeTraffic(page)).filter((m) => m.direction === 'out').map((m) => m.text);
}
`,
    );
    const wrong = {
      'outcome.ts': `await answerWeChat(page, 'refund');`,
      'condition.ts': `await openApp(page, 'http://127.0.0.1:8080/__shell/', { wechat: 'missing' });`,
      'port.ts': `await startShell({ port: '8080' });`,
    };
    for (const [file, line] of Object.entries(wrong)) {
      await write(
        `wrong/${file}`,
        `import { answerWeChat, openApp, startShell } from '${NAME}/testing';\n` +
          `export async function run(page: import('playwright-core').Page) {\n  ${line}\n}\n`,
      );
    }
    assert.deepEqual(await typeCheck(['typed/ok.ts']), { code: 0, output: '' });
    const files = Object.keys(wrong).map((file) => `wrong/${file}`);
    const { code, output } = await typeCheck(files);
    assert.notEqual(code, 0);
    for (const file of files)
      assert.match(output, new RegExp(`^${file}\\(3,\\d+\\): error TS`, 'm'));
    assert.equal(output.match(/error TS/g)?.length, files.length, output);
  });

  it('runs the example’s tests there with node’s runner and playwright-core alone', async () => {
    await cp(path.join(installed, 'example'), path.join(project, 'example'), { recursive: true });
    const tests = (await readdir(path.join(project, 'example', 'tests')))
      .filter((file) => file.endsWith('.test.mjs'))
      .map((file) => path.join('example', 'tests', file));
    assert.ok(tests.length > 0);
    const { code, output } = await runInProject(
      process.execPath,
      ['--test', '--test-reporter=spec', ...tests],
      await exampleEnv(),
    );
    assert.equal(code, 0, output);
    assert.match(output, /^ℹ fail 0$/m);
    assert.doesNotMatch(output, /^ℹ pass 0$/m);
  });
});

describe('the packed harness with Playwright’s runner', () => {
  before(async () => {
    // the runner and its own package, from this repository's copies as before
    const tarballs = [];
    for (const name of ['@playwright/test', 'playwright']) {
      tarballs.push(await packInstalled(name, tmp));
    }
    await npmInstall(tarballs);
  });

  it('runs the example’s spec with the kit’s fixtures', async () => {
    const { code, output } = await runInProject(
      'npx',
      [
        '--no-install',
        'playwright',
        'test',
        '-c',
        'example/playwright.config.ts',
        '--reporter=list',
      ],
      await exampleEnv(),
    );
    assert.equal(code, 0, output);
    assert.match(output, /\b3 passed\b/);
  });

  it('drives the app and the demo site with every kind of helper', async () => {
    await mkdir(path.join(project, 'kit'));
    await cp(path.join(here, 'kit.spec.ts'), path.join(project, 'kit', 'kit.spec.ts'));
    await write(
      'kit/playwright.config.mjs',
      `import { defineConfig } from '@playwright/test';
import { FAKE_CAMERA_ARGS } from '${NAME}/testing';

const launchOptions = JSON.parse(process.env.SHELL_LAUNCH_OPTIONS);
export default defineConfig({
  testDir: '.',
  timeout: 60_000,
  use: { launchOptions: { ...launchOptions, args: [...launchOptions.args, ...FAKE_CAMERA_ARGS] } },
});
`,
    );
    const { code, output } = await runInProject(
      'npx',
      ['--no-install', 'playwright', 'test', '-c', 'kit/playwright.config.mjs', '--reporter=list'],
      await exampleEnv(),
    );
    assert.equal(code, 0, output);
    assert.match(output, /\b6 passed\b/);
  });
});
