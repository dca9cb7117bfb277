// @ts-check
// The kit as a site's project gets it: packed, installed from the tarball into a fresh project
// (offline: the kit has no dependencies), type-checked there with the repository's own compiler,
// and run in Node, both as the module and as the plain script.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import vm from 'node:vm';

import { packKit } from '../scripts/pack.mjs';
import { packedContract } from '../scripts/contract.mjs';
import { buildPlainScript } from '../scripts/plainScript.mjs';

const run = promisify(execFile);
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const NAME = '@site-shell/site-kit';
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** @type {string} */ let tmp;
/** @type {string} */ let project;

before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'site-kit-test-'));
  const tarball = await packKit(tmp);
  project = path.join(tmp, 'site');
  await mkdir(project);
  await write('package.json', JSON.stringify({ name: 'a-site', private: true, type: 'module' }));
  await run('npm', ['install', tarball, '--offline', '--no-audit', '--no-fund'], { cwd: project });
});

after(() => rm(tmp, { recursive: true, force: true }));

/** @param {string} file @param {string} text */
async function write(file, text) {
  await mkdir(path.dirname(path.join(project, file)), { recursive: true });
  await writeFile(path.join(project, file), text);
}

/**
 * Runs the compiler on `files` in the site's project; resolves with its exit code and output.
 * @param {string[]} files @param {'nodenext' | 'bundler'} resolution
 */
async function typeCheck(files, resolution) {
  const options = {
    strict: true,
    noEmit: true,
    target: 'ES2020',
    lib: ['ES2020', 'DOM'],
    module: resolution === 'bundler' ? 'ESNext' : 'NodeNext',
    moduleResolution: resolution,
    types: [],
  };
  await write('tsconfig.json', JSON.stringify({ compilerOptions: options, files }));
  try {
    const { stdout } = await run(process.execPath, [tsc, '-p', 'tsconfig.json'], { cwd: project });
    return { code: 0, output: stdout };
  } catch (e) {
    const failed = /** @type {{ code: number, stdout: string }} */ (e);
    return { code: failed.code, output: failed.stdout };
  }
}

const PAGE = `import {
  listenForReplies,
  postRequest,
  whenInShell,
  type BridgeReply,
  type BridgeRequest,
  type WeChatPayRequest,
} from '${NAME}';

const order: WeChatPayRequest = {
  type: 4,
  appId: 'wx0000000000000000',
  partnerId: '1234567890',
  prepayId: 'wx2014',
  nonceStr: 'n0nce',
  timeStamp: '1412000000',
  sign: 'SIGN',
};
const requests: BridgeRequest[] = [
  { type: 1 },
  { type: 2 },
  { type: 3 },
  order,
  { type: 6, state: 'a1b2c3' },
  { type: 7, content: 'webpage', scene: 'timeline', link: 'https://site.example/p/1', title: 'A product' },
  { type: 7, content: 'image', scene: 'favorite', image: 'https://cdn.site.example/p/1.jpg' },
  { type: 8, state: 'a1b2c3', nonce: 'n0nce-from-the-server' },
  { type: 9 },
  { type: 10 },
  { type: 10, enabled: true },
  { type: 11, content: 'link', url: 'https://site.example/p/1', title: 'A product' },
  { type: 13, orderString: 'app_id=2021000000000000&method=alipay.trade.app.pay&sign=S1G' },
  { type: 14, formats: ['qr', 'ean-13'] },
];

function show(reply: BridgeReply): string {
  if (reply.kind === 'payment') return String(reply.succeeded);
  if (reply.kind === 'wechatSignIn') return reply.result === 'ok' ? reply.code : reply.result;
  if (reply.kind === 'wechatShare') return reply.result;
  if (reply.kind === 'appleSignIn') return reply.result === 'ok' ? reply.identityToken : reply.result;
  if (reply.kind === 'capabilities') return String(reply.wechat.installed && reply.wechat.features.includes('pay'));
  if (reply.kind === 'shareSheet') return reply.reason ?? reply.result;
  if (reply.kind === 'push') return reply.registrationId ?? String(reply.enabled);
  if (reply.kind === 'askConsent') return reply.result;
  if (reply.kind === 'noConsent') return \`\${reply.type} \${reply.reason}\`;
  if (reply.kind === 'alipay') return reply.result === 'success' ? reply.resultStatus : reply.reason;
  if (reply.kind === 'unlock') return reply.result === 'ok' && reply.action === 'unlock' ? 'unlocked' : reply.result;
  if (reply.kind === 'scan') return reply.result === 'ok' ? \`\${reply.format} \${reply.data}\` : reply.result;
  return reply.url ?? 'no URL';
}

listenForReplies((reply) => console.log(show(reply)));
whenInShell(3000).then(() => requests.forEach((r) => postRequest(r)));
// the plain script's helpers, typed the same
window.siteShell?.postRequest({ type: 2 });
`;

describe('the packed kit in a site’s project', () => {
  it('holds the build, the README and the bridge’s contract only, has no dependencies, and points exports and types at the build', async () => {
    const installed = path.join(project, 'node_modules', NAME);
    const files = (await readdir(installed, { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(installed, path.join(entry.parentPath, entry.name)))
      .sort();
    assert.deepEqual(files, [
      'README.md',
      'dist/index.d.ts',
      'dist/index.js',
      'dist/push.d.ts',
      'dist/push.js',
      'dist/requests.d.ts',
      'dist/requests.js',
      'dist/site-kit.js',
      'docs/bridge.md',
      'package.json',
    ]);
    const pkg = JSON.parse(
      await readFile(path.join(project, 'node_modules', NAME, 'package.json'), 'utf8'),
    );
    assert.equal(pkg.dependencies, undefined);
    assert.equal(pkg.types, './dist/index.d.ts');
    const require = createRequire(path.join(project, 'index.js'));
    for (const entry of [
      pkg.exports['.'].types,
      pkg.exports['.'].default,
      pkg.exports['./site-kit.js'],
    ]) {
      await readFile(path.join(project, 'node_modules', NAME, entry));
    }
    assert.match(require.resolve(`${NAME}/site-kit.js`), /dist[/\\]site-kit\.js$/);
  });

  it('carries the bridge’s contract as the repository has it, and its README links that copy', async () => {
    const installed = path.join(project, 'node_modules', NAME);
    const contract = await readFile(path.join(installed, 'docs', 'bridge.md'), 'utf8');
    assert.equal(
      contract,
      packedContract(await readFile(path.join(root, 'docs', 'bridge.md'), 'utf8')),
    );
    // no link to a file the package lacks
    assert.doesNotMatch(contract, /\]\((?!#|https?:)[^)]+\)/);
    const readme = await readFile(path.join(installed, 'README.md'), 'utf8');
    assert.match(readme, /\]\(docs\/bridge\.md\)/);
    assert.doesNotMatch(readme, /\]\(\.\.\//);
  });

  for (const resolution of /** @type {const} */ (['nodenext', 'bundler'])) {
    it(`type-checks a page that uses the typed requests (${resolution} resolution)`, async () => {
      await write('src/page.ts', PAGE);
      const { code, output } = await typeCheck(['src/page.ts'], resolution);
      assert.equal(output, '');
      assert.equal(code, 0);
    });
  }

  it('refuses wrong requests, each at its own line', async () => {
    const wrong = {
      // 5 withdraws the consent; 99 is no request
      'unknown-type.ts': `postRequest({ type: 99 });`,
      'apple-without-nonce.ts': `postRequest({ type: 8, state: 's' });`,
      'withdrawal-cookies-as-text.ts': `postRequest({ type: 5, clearCookies: 'yes' });`,
      'type-as-text.ts': `postRequest({ type: '2' });`,
      'payment-without-sign.ts': `postRequest({ type: 4, appId: 'wx', partnerId: 'p', prepayId: 'x', nonceStr: 'n', timeStamp: '1' });`,
      'numeric-time-stamp.ts': `postRequest({ type: 4, appId: 'wx', partnerId: 'p', prepayId: 'x', nonceStr: 'n', timeStamp: 1, sign: 's' });`,
      'plain-script.ts': `window.siteShell?.postRequest({ type: 0 });`,
      'sign-in-without-state.ts': `postRequest({ type: 6 });`,
      'share-without-link.ts': `postRequest({ type: 7, content: 'webpage', scene: 'session', title: 'A product' });`,
      'alipay-without-order.ts': `postRequest({ type: 13 });`,
      'share-to-nowhere.ts': `postRequest({ type: 7, content: 'image', scene: 'weibo', image: 'https://cdn.site.example/1.jpg' });`,
    };
    const files = [];
    for (const [file, line] of Object.entries(wrong)) {
      await write(
        `wrong/${file}`,
        `import { postRequest } from '${NAME}';\nvoid postRequest;\n${line}\n`,
      );
      files.push(`wrong/${file}`);
    }
    const { code, output } = await typeCheck(files, 'nodenext');
    assert.notEqual(code, 0);
    for (const file of files)
      assert.match(output, new RegExp(`^${file}\\(3,\\d+\\): error TS`, 'm'));
    // nothing else is wrong with them: one error in each file
    assert.equal(output.match(/error TS/g)?.length, files.length, output);
  });

  it('runs the built module in Node: waits for a late channel, posts, and reads a reply', async () => {
    await write(
      'run.mjs',
      `import { listenForReplies, postRequest, whenInShell } from '${NAME}';
const posted = [];
const heard = [];
globalThis.window = new EventTarget();
const ready = whenInShell(5000);
setTimeout(() => {
  window.flutterUpload = { postMessage: (text) => posted.push(text) };
  window.dispatchEvent(new Event('flutterUploadReady'));
}, 10);
await ready;
listenForReplies((reply, argument) => heard.push([reply, argument]));
postRequest({ type: 2 });
window.callJS('https://cdn.site.example/a"b.png');
window.callJS('error');
const late = await whenInShell(1, new EventTarget()).catch((e) => e.message);
console.log(JSON.stringify({ posted, heard, late }));
`,
    );
    const { stdout } = await run(process.execPath, ['run.mjs'], { cwd: project });
    assert.deepEqual(JSON.parse(stdout), {
      posted: ['{"type":2}'],
      heard: [
        [
          { kind: 'upload', url: 'https://cdn.site.example/a"b.png' },
          'https://cdn.site.example/a"b.png',
        ],
        [{ kind: 'payment', succeeded: false }, 'error'],
      ],
      late: 'flutterUpload did not appear within 1 ms: not inside the app',
    });
  });

  it('carries site-kit.js, the plain script the harness serves, which sets window.siteShell', async () => {
    const file = createRequire(path.join(project, 'index.js')).resolve(`${NAME}/site-kit.js`);
    const script = await readFile(file, 'utf8');
    assert.equal(script, await buildPlainScript());
    const posted = /** @type {string[]} */ ([]);
    const window = Object.assign(new EventTarget(), {
      flutterUpload: { postMessage: (/** @type {string} */ text) => posted.push(text) },
    });
    // a context of its own: the script must need nothing but window and the language
    const context = vm.createContext({ window, setTimeout, clearTimeout });
    vm.runInContext(script, context);
    const shell = /** @type {Record<string, Function>} */ (window).siteShell;
    assert.deepEqual(Object.keys(shell).sort(), [
      'isInShell',
      'listenForReplies',
      'parseReply',
      'postRequest',
      'whenInShell',
    ]);
    assert.ok(Object.isFrozen(shell));
    await shell.whenInShell(0);
    const heard = /** @type {unknown[]} */ ([]);
    shell.listenForReplies((/** @type {unknown} */ reply) => heard.push(reply));
    shell.postRequest({ type: 3 });
    /** @type {{ callJS(a: string): void }} */ (/** @type {unknown} */ (window)).callJS('null');
    assert.deepEqual(posted, ['{"type":3}']);
    // the replies are objects of the script's own realm: compare their JSON
    assert.equal(JSON.stringify(heard), '[{"kind":"upload","url":null}]');
  });
});
