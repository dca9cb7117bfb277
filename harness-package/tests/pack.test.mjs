// @ts-check
// The harness package as a site's project gets it: a fresh `npm init -y` project (CommonJS), the
// package's README followed there word for word (the tarball, playwright-core and @playwright/test
// installed offline from this repository's own copies), its command run there against a small
// site, its kit type-checked there, and its example's and kit's tests run there in the Chromium
// scripts/browser.mjs finds, with node's runner and with Playwright's.
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { PATH_NAMES } from '../../scripts/browser.mjs';
import { packedContract } from '../../site-kit/scripts/contract.mjs';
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

/** @type {string} */ let tarball;
/** @type {string[]} the README's steps for the example, in order */
let steps;

/**
 * The commands of the README's example, as a reader copies them.
 * @returns {Promise<string[]>}
 */
async function readmeSteps() {
  const readme = await readFile(path.join(here, '..', 'README.md'), 'utf8');
  const block = /^In a new folder:\n\n```sh\n([^]*?)```/m.exec(readme)?.[1];
  assert.ok(block, 'the README has no steps for the example');
  return block.split('\n').filter((line) => line.trim() !== '');
}

/**
 * The README's install line as it runs here: offline, each package its tarball, the tarball's
 * name the one the README gives.
 * @param {string} line
 */
async function offlineInstall(line) {
  const [npm, install, ...words] = line.split(/\s+/);
  assert.deepEqual([npm, install], ['npm', 'install']);
  const args = [];
  for (const word of words) {
    if (word.startsWith('-')) args.push(word);
    else if (word.endsWith('.tgz')) {
      assert.equal(path.basename(word), path.basename(tarball), 'the README names another tarball');
      // the copy the README's step before put into the project
      assert.ok(word.startsWith('./vendor/'), `the README installs ${word}, not the vendored copy`);
      args.push(word);
    } else {
      args.push(await packInstalled(word, tmp));
      // what the registry brings with @playwright/test
      if (word === '@playwright/test') args.push(await packInstalled('playwright', tmp));
    }
  }
  return run('npm', [install, ...args, '--offline', '--no-audit', '--no-fund'], { cwd: project });
}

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

/**
 * The environment of the tests run in the project, as a site's machine has it: a Chromium on PATH
 * (the browser scripts/browser.mjs finds, behind a `chromium` that brings what it needs, its
 * fonts), and nothing else set: no CHROMIUM_PATH.
 */
async function exampleEnv() {
  const { stdout } = await run(process.execPath, [
    path.join(root, 'scripts', 'browser.mjs'),
    '--launch-options',
  ]);
  const browser = JSON.parse(stdout);
  const bin = path.join(tmp, 'bin');
  const needs = Object.entries(browser.env).map(([name, value]) => `export ${name}='${value}'\n`);
  await mkdir(bin, { recursive: true });
  await writeFile(
    path.join(bin, 'chromium'),
    `#!/bin/sh\n${needs.join('')}exec '${browser.executablePath}' "$@"\n`,
    { mode: 0o755 },
  );
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}` };
  delete env.CHROMIUM_PATH;
  // the kit's spec also meets a challenge on the system's own Chromium, where there is one
  const system = systemChromium();
  if (system) env.SHELL_SYSTEM_CHROMIUM = system;
  else delete env.SHELL_SYSTEM_CHROMIUM;
  // without this runner's own mark, which would make a node --test inside skip its files
  delete env.NODE_TEST_CONTEXT;
  return env;
}

/** A Chromium or Chrome on this machine's own PATH (CI hides them all), or undefined. */
function systemChromium() {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean))
    for (const name of PATH_NAMES) {
      const file = path.join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  return undefined;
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
  tarball = await packHarness({ outDir: tmp, distDir });
  project = path.join(tmp, 'site');
  installed = path.join(project, 'node_modules', NAME);
  await mkdir(project);
  // the README's first steps: a new project, and the install line
  steps = await readmeSteps();
  assert.equal(steps.shift(), 'npm init -y');
  await run('npm', ['init', '-y'], { cwd: project });
  // the tarball vendored into the site's repository, as the README's next step does
  assert.equal(steps.shift(), `mkdir -p vendor && cp /path/to/${path.basename(tarball)} vendor/`);
  await mkdir(path.join(project, 'vendor'));
  await cp(tarball, path.join(project, 'vendor', path.basename(tarball)));
  const started = process.hrtime.bigint();
  await offlineInstall(steps.shift() ?? '');
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const kb = await diskKb(path.join(project, 'node_modules'));
  console.log(
    `# installed the tarball, playwright-core and @playwright/test in ${seconds.toFixed(1)} s: node_modules ` +
      `${(kb / 1024).toFixed(1)} MB, of which the package ${((await diskKb(installed)) / 1024).toFixed(1)} MB`,
  );
});

after(() => rm(tmp, { recursive: true, force: true }));

describe('the packed harness in a site’s project', () => {
  it('is a CommonJS project, as npm init makes it, whose package.json names the vendored tarball', async () => {
    const pkg = JSON.parse(await readFile(path.join(project, 'package.json'), 'utf8'));
    assert.equal(pkg.type ?? 'commonjs', 'commonjs');
    assert.equal(pkg.devDependencies[NAME], `file:vendor/${path.basename(tarball)}`);
  });

  it('brings nothing but itself and its bundled parser: no Expo, Metro or React Native', async () => {
    assert.deepEqual((await readdir(path.join(project, 'node_modules'))).sort(), [
      '.bin',
      '.package-lock.json',
      '@playwright',
      '@site-shell',
      'playwright',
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
    // the kit finds its browser with the repository's own finder
    assert.equal(
      await readFile(path.join(installed, 'scripts', 'browser.mjs'), 'utf8'),
      await readFile(path.join(root, 'scripts', 'browser.mjs'), 'utf8'),
    );
    await readFile(path.join(installed, 'dist', 'index.html'));
    assert.equal(
      await readFile(path.join(installed, 'site-kit', 'site-kit.js'), 'utf8'),
      await buildPlainScript(),
    );
  });

  it('carries the bridge’s contract as the repository has it, and its README links that copy', async () => {
    const contract = await readFile(path.join(installed, 'docs', 'bridge.md'), 'utf8');
    assert.equal(
      contract,
      packedContract(await readFile(path.join(root, 'docs', 'bridge.md'), 'utf8')),
    );
    // no link to a file the package lacks, and it says whose commands it gives
    assert.doesNotMatch(contract, /\]\((?!#|https?:)[^)]+\)/);
    assert.match(contract, /^> This is the app repository's `docs\/bridge\.md`/m);
    // what a site's server needs: the upload's parts and the answer the app reads
    assert.match(contract, /^## The upload endpoint$/m);
    const readme = await readFile(path.join(installed, 'README.md'), 'utf8');
    assert.match(readme, /\[docs\/bridge\.md\]\(docs\/bridge\.md\)/);
    assert.doesNotMatch(readme, /\]\(\.\.\//);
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
import { answerGallery, answerWeChat, bridgeTraffic, openApp, startShell, toasts } from '${NAME}/testing';

export async function run(page: Page): Promise<string[]> {
  const shell = await startShell({
    site: 'http://localhost:3000',
    startPath: '/index.html',
    proxyOrigins: ['https://id.example.com'],
    args: ['--insecure'],
  });
  const app = await openApp(page, shell, { consent: false, size: { width: 390, height: 844 }, wechat: 'absent', clock: '+48h' });
  const photo = { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from([]) };
  await answerGallery(app, photo, () => app.site.locator('#pick').click());
  await answerWeChat(app, 'cancel');
  await app.open({ splash: true });
  const shown: string[] = await toasts(app);
  await shell.stop();
  return [...shown, ...(await bridgeTraffic(app)).filter((m) => m.direction === 'out').map((m) => m.text)];
}
`,
    );
    const wrong = {
      'outcome.ts': `await answerWeChat(app, 'refund');`,
      'page.ts': `await answerWeChat(page, 'pay');`,
      'reader.ts': `const lines: string[] = appLines(app);`,
      'condition.ts': `await openApp(page, 'http://127.0.0.1:8080/__shell/', { wechat: 'missing' });`,
      'port.ts': `await startShell({ port: '8080' });`,
    };
    for (const [file, line] of Object.entries(wrong)) {
      await write(
        `wrong/${file}`,
        `import { answerWeChat, appLines, openApp, startShell, type App } from '${NAME}/testing';\n` +
          `export async function run(page: import('playwright-core').Page, app: App) {\n  ${line}\n}\n`,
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

  it('runs the example as the README says: with node’s runner, then with Playwright’s', async () => {
    const env = await exampleEnv();
    const outputs = [];
    for (const step of steps) {
      const { code, output } = await runInProject('sh', ['-c', step], env);
      assert.equal(code, 0, `${step}\n${output}`);
      outputs.push(output);
    }
    assert.deepEqual(
      steps.map((step) => step.split(' ').slice(0, 2).join(' ')),
      ['cp -r', 'node --test', 'npx playwright'],
    );
    const [, byNode, byPlaywright] = outputs;
    assert.match(byNode ?? '', /^(?:# |ℹ )fail 0$/m);
    assert.match(byNode ?? '', /^(?:# |ℹ )pass [1-9]/m);
    assert.match(byPlaywright ?? '', /\b3 passed\b/);
  });
});

describe('the packed harness with Playwright’s runner', () => {
  /**
   * Runs Playwright in the project on the specs in `dir`, with a config there that launches the
   * browser CHROMIUM_PATH names; resolves with its exit code and output.
   * @param {string} dir @param {string[]} [args]
   */
  async function playwright(dir, args = ['--reporter=list']) {
    await write(
      `${dir}/playwright.config.ts`,
      `import { defineConfig } from '@playwright/test';
import { FAKE_CAMERA_ARGS } from '${NAME}/testing';

export default defineConfig({
  testDir: '.',
  timeout: 60_000,
  use: { launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: [...FAKE_CAMERA_ARGS] } },
});
`,
    );
    return runInProject(
      'npx',
      ['--no-install', 'playwright', 'test', '-c', `${dir}/playwright.config.ts`, ...args],
      await exampleEnv(),
    );
  }

  it('drives the app and the demo site with every kind of helper', async () => {
    await mkdir(path.join(project, 'kit'));
    await cp(path.join(here, 'kit.spec.ts'), path.join(project, 'kit', 'kit.spec.ts'));
    const { code, output } = await playwright('kit');
    assert.equal(code, 0, output);
    // every spec of the kit ran and passed (no count here: the kit's specs grow with its helpers)
    assert.match(output, /\b[1-9]\d* passed\b/);
    assert.doesNotMatch(output, /\b\d+ (failed|flaky|did not run)\b/);
    // only the system Chromium's case, where this machine has none
    assert.doesNotMatch(output, systemChromium() ? /\bskipped\b/ : /\b([2-9]|\d\d+) skipped\b/);
  });

  it('attaches the panel and the harness’s output to the report of a test that fails', async () => {
    await write(
      'failing/open.spec.ts',
      `import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test as shellTest } from '${NAME}/testing/test';

// a site whose start page answers 404 with no page: the harness shows its error page
const test = shellTest.extend<object, { siteOrigin: string }>({
  siteOrigin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const site = http.createServer((_req, res) => res.writeHead(404).end());
      await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
      await use(\`http://127.0.0.1:\${(site.address() as AddressInfo).port}\`);
      site.close();
    },
    { scope: 'worker' },
  ],
  shellOptions: [async ({ siteOrigin }, use) => use({ site: siteOrigin }), { scope: 'worker' }],
});

test('opens the app on a site without its start page', async ({ app }) => {
  await app.open();
});
`,
    );
    const { code, output } = await playwright('failing', ['--reporter=json']);
    assert.equal(code, 1, output);
    const report = JSON.parse(output.slice(output.indexOf('{')));
    const [result] = report.suites[0].specs[0].tests[0].results;
    assert.match(
      result.error.message,
      /^Error: open: the site's start page \/lumo\/app\/item-login\.html answered 404/,
    );
    /** @type {Record<string, string>} */
    const attached = Object.fromEntries(
      result.attachments
        .filter((/** @type {{ body?: string }} */ a) => a.body !== undefined)
        .map((/** @type {{ name: string, body: string }} */ a) => [
          a.name,
          Buffer.from(a.body, 'base64').toString('utf8'),
        ]),
    );
    const line = 'GET /lumo/app/item-login.html: the site answered 404';
    assert.match(attached['harness panel'] ?? '', new RegExp(`^harness: ${line}`, 'm'));
    assert.match(attached['harness output'] ?? '', new RegExp(`^harness: ${line}`, 'm'));
  });

  it('leaves no harness behind when a worker is killed outright', async () => {
    const marker = path.join(tmp, 'killed-worker.json');
    await write(
      'killed/kill.spec.ts',
      `import { writeFileSync } from 'node:fs';
import { test } from '${NAME}/testing/test';

test('the worker dies with its harness running', async ({ shell }) => {
  const served = (await fetch(shell.appUrl)).status;
  writeFileSync(${JSON.stringify(marker)}, JSON.stringify({ appUrl: shell.appUrl, served }));
  process.kill(process.pid, 'SIGKILL');
});
`,
    );
    const { code, output } = await playwright('killed');
    assert.notEqual(code, 0, output);
    const { appUrl, served } = JSON.parse(await readFile(marker, 'utf8'));
    assert.equal(served, 200);
    // the run has ended: within a few seconds nothing answers at the harness's address, and no
    // process of the package's command is left
    const cli = path.join(installed, 'harness', 'cli.mjs');
    for (const until = Date.now() + 5_000; ; await new Promise((r) => setTimeout(r, 100))) {
      const answering = await fetch(appUrl).then(
        () => true,
        () => false,
      );
      const left = await commandsRunning(cli);
      if (!answering && left.length === 0) break;
      assert.ok(Date.now() < until, `the harness outlived its worker: ${left.join(', ')}`);
    }
  });
});

/**
 * The ids of the processes whose command line names `file`, where /proc tells.
 * @param {string} file
 */
async function commandsRunning(file) {
  const ids = await readdir('/proc').catch(() => []);
  const found = [];
  for (const id of ids.filter((name) => /^\d+$/.test(name))) {
    const cmdline = await readFile(`/proc/${id}/cmdline`, 'utf8').catch(() => '');
    if (cmdline.split('\0').includes(file)) found.push(id);
  }
  return found;
}
