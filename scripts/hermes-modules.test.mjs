// @ts-check
/**
 * The search for the modules hermesc fails on: on a small bundle of Metro's shape with a module
 * that the installed hermesc cannot compile, it names that module and no other.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  compile,
  failingChunks,
  failingModules,
  hermescPath,
  splitBundle,
} from './hermes-modules.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const HERMESC = hermescPath(root);

/**
 * A class constructor whose default parameter is an arrow using `this`: hermesc 250829098 (React
 * Native 0.85 and 0.86) ends with SIGSEGV on it; later ones compile it.
 */
const CRASHING = 'class l{constructor(n=()=>String(++this.count)){this.newId=n}}';
const CRASHES = !compile(HERMESC, CRASHING).ok;
/** What the installed hermesc fails on: the crash where it still crashes, else a syntax error. */
const FAILING = CRASHES ? CRASHING : 'var broken = (;';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** @param {number} n one number of a source map's mappings, as base64 VLQ */
function vlq(n) {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    const digit = v & 31;
    v >>>= 5;
    out += BASE64[digit | (v > 0 ? 32 : 0)];
  } while (v > 0);
  return out;
}

/**
 * A bundle as Metro writes one unminified (a prelude, a polyfill, then one `__d(function …`
 * wrapper per module, its first line unmapped), and its source map.
 *
 * @param {{ source: string, body: string[] }[]} modules
 */
function metroBundle(modules) {
  const chunks = [
    { source: '__prelude__', lines: ['var __BUNDLE_START_TIME__=Date.now(),__DEV__=false;'] },
    {
      source: '/polyfills/console.js',
      lines: ['(function (global) {', '  global.x = 1;', '})(this);'],
    },
    ...modules.map(({ source, body }, id) => ({
      source: `/${source}`,
      lines: [
        '__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {',
        ...body.map((l) => `  ${l}`),
        `},${id},[]);`,
      ],
    })),
  ];
  const lines = [];
  const mappings = [];
  let previous = { source: 0, line: 0 };
  chunks.forEach(({ lines: chunkLines }, source) => {
    chunkLines.forEach((text, i) => {
      lines.push(text);
      // a module's wrapper lines are unmapped, as in Metro's maps
      const mapped = source < 2 || (i > 0 && i < chunkLines.length - 1);
      const line = source < 2 ? i : i - 1;
      if (!mapped) return mappings.push('');
      mappings.push(`A${vlq(source - previous.source)}${vlq(line - previous.line)}A`);
      previous = { source, line };
    });
  });
  lines.push('__r(0);');
  mappings.push('');
  return {
    code: lines.join('\n'),
    /** @type {import('node:module').SourceMapPayload} */
    map: {
      file: 'index.js',
      version: 3,
      sources: chunks.map((c) => c.source),
      sourcesContent: [],
      sourceRoot: '',
      names: [],
      mappings: mappings.join(';'),
    },
  };
}

const MODULES = [
  { source: 'src/first.ts', body: ['"use strict";', 'exports.a = 1;'] },
  {
    source: 'src/platform/webview/envelope.ts',
    body: ['"use strict";', FAILING, 'exports.l = 1;'],
  },
  { source: 'src/last.ts', body: ['exports.z = function () { return 2; };'] },
];

describe('the modules hermesc fails on', () => {
  it('are cut from a Metro bundle by its source map, each chunk named by its file', () => {
    const { code, map } = metroBundle(MODULES);
    assert.deepEqual(
      splitBundle(code, map).map((c) => [c.source, c.line]),
      [
        ['__prelude__', 0],
        ['polyfills/console.js', 1],
        ['src/first.ts', 4],
        ['src/platform/webview/envelope.ts', 8],
        ['src/last.ts', 13],
      ],
    );
  });

  it(`name the module that makes hermesc fail (${CRASHES ? 'its crash' : 'a syntax error'}), and no other`, () => {
    const { code, map } = metroBundle(MODULES);
    assert.equal(compile(HERMESC, code).ok, false);
    const failures = failingModules(HERMESC, code, map);
    assert.equal(failures.length, 1, JSON.stringify(failures));
    assert.deepEqual(failures[0].sources, ['src/platform/webview/envelope.ts']);
    assert.match(failures[0].why, CRASHES ? /^SIG/ : /error: /);
  });

  it('are none in a bundle that compiles', () => {
    const { code, map } = metroBundle([MODULES[0], MODULES[2]]);
    assert.deepEqual(failingModules(HERMESC, code, map), []);
  });

  [
    ['each module that fails alone is named', ['b', 'e'], ['b', 'e'].map((s) => [s])],
    // a failure of two modules together, that neither has alone, names both
    ['modules that fail only together are named together', ['b+e'], [['a', 'b', 'c', 'd', 'e']]],
  ].forEach(([title, bad, expected]) =>
    it(/** @type {string} */ (title), () => {
      const chunks = ['a', 'b', 'c', 'd', 'e'].map((s, line) => ({ source: s, line, code: s }));
      /** @param {string} code */
      const fake = (code) => {
        const parts = code.split('\n');
        const fails = /** @type {string[]} */ (bad).some((b) =>
          b.split('+').every((p) => parts.includes(p)),
        );
        return { ok: !fails, why: fails ? 'SIGSEGV' : '' };
      };
      assert.deepEqual(
        failingChunks(chunks, fake).map((f) => f.sources),
        expected,
      );
    }),
  );
});
