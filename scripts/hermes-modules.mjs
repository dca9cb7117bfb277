// @ts-check
/**
 * Finds the modules of a bundle that hermesc cannot compile. A crash of hermesc (a SIGSEGV) names
 * no position, and its error positions are those of the whole bundle: so the bundle (Metro's, not
 * minified, as the Hermes export compiles it) is cut into its modules by its source map, and
 * halves that fail are halved again until single modules are left.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire, SourceMap } from 'node:module';
import os from 'node:os';
import path from 'node:path';

/**
 * The hermesc that `expo export` runs for the project in `projectRoot`: the one of the
 * hermes-compiler package that its React Native depends on, or the one React Native carries
 * itself (before 0.83), as @expo/metro-config's Hermes export looks for them.
 *
 * @param {string} projectRoot
 */
export function hermescPath(projectRoot) {
  const require = createRequire(path.resolve(projectRoot, 'package.json'));
  const reactNative = path.dirname(require.resolve('react-native/package.json'));
  const bin =
    { darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[
      /** @type {string} */ (process.platform)
    ] ?? 'linux64-bin/hermesc';
  /** @type {string[]} */
  const candidates = [];
  try {
    const compiler = createRequire(path.join(reactNative, 'package.json')).resolve(
      'hermes-compiler/package.json',
    );
    candidates.push(path.join(path.dirname(compiler), 'hermesc', bin));
  } catch {
    // a React Native that carries its own
  }
  candidates.push(path.join(reactNative, 'sdks', 'hermesc', bin));
  const found = candidates.find((c) => existsSync(c));
  if (!found) throw new Error(`no hermesc: looked for ${candidates.join(' and ')}`);
  return found;
}

/**
 * @typedef {object} Chunk one top-level part of the bundle: a module, or a polyfill
 * @property {string} source the file it was made from (its line in the bundle when the map names none)
 * @property {number} line its first line in the bundle, from 0
 * @property {string} code
 */

/** A Metro module (`__d(function …`) or a polyfill (`(function (global) {`) starts a line. */
const CHUNK_START = /^(?:__d\(|!?\(function\b)/;

/**
 * Cuts a Metro bundle into its top-level chunks, each named by the first source the map gives
 * for one of its lines (a module's wrapper line itself is unmapped).
 *
 * @param {string} code
 * @param {import('node:module').SourceMapPayload} map
 * @returns {Chunk[]}
 */
export function splitBundle(code, map) {
  const lines = code.split('\n');
  const sourceMap = new SourceMap(map);
  /** @type {number[]} */
  const starts = [0];
  lines.forEach((text, i) => {
    if (i > 0 && CHUNK_START.test(text)) starts.push(i);
  });
  return starts.map((start, k) => {
    const end = starts[k + 1] ?? lines.length;
    let source = '';
    for (let line = start; line < end && !source; line++) {
      // the last mapping at or before the end of this line: one of this chunk's when it is on it
      const entry = /** @type {{generatedLine?: number, originalSource?: string}} */ (
        sourceMap.findEntry(line, Number.MAX_SAFE_INTEGER)
      );
      if (entry.generatedLine === line && entry.originalSource) source = entry.originalSource;
    }
    return {
      source: source.replace(/^\//, '') || `the bundle's line ${start + 1}`,
      line: start,
      code: lines.slice(start, end).join('\n'),
    };
  });
}

/**
 * @typedef {object} Compilation
 * @property {boolean} ok
 * @property {string} why the signal, or hermesc's error lines
 */

/**
 * Compiles `code` as the Hermes export does (`-emit-binary -O`).
 *
 * @param {string} hermesc
 * @param {string} code
 * @returns {Compilation}
 */
export function compile(hermesc, code) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'hermes-modules-'));
  try {
    const file = path.join(dir, 'bundle.js');
    writeFileSync(file, code);
    const r = spawnSync(
      hermesc,
      ['-emit-binary', '-out', path.join(dir, 'bundle.hbc'), file, '-O'],
      {
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (r.error) throw r.error;
    if (r.status === 0) return { ok: true, why: '' };
    const errors = (r.stderr ?? '')
      .split('\n')
      .filter((l) => l.includes(': error: '))
      .map((l) => l.replace(`${file}:`, ''));
    return { ok: false, why: r.signal ?? (errors.join('\n') || `exit status ${r.status}`) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * @typedef {object} Failure
 * @property {string[]} sources the modules that fail together (one, unless only together)
 * @property {string} why
 */

/**
 * The chunks hermesc fails on, by halving: a half that compiles holds none. Chunks that fail only
 * together are reported as one failure.
 *
 * @param {Chunk[]} chunks
 * @param {(code: string) => Compilation} compileCode
 * @returns {Failure[]}
 */
export function failingChunks(chunks, compileCode) {
  const result = compileCode(chunks.map((c) => c.code).join('\n'));
  if (result.ok) return [];
  if (chunks.length > 1) {
    const half = Math.ceil(chunks.length / 2);
    const found = [
      ...failingChunks(chunks.slice(0, half), compileCode),
      ...failingChunks(chunks.slice(half), compileCode),
    ];
    if (found.length > 0) return found;
  }
  return [{ sources: [...new Set(chunks.map((c) => c.source))], why: result.why }];
}

/**
 * The modules of the bundle `code` (with its source map) that `hermesc` fails on.
 *
 * @param {string} hermesc
 * @param {string} code
 * @param {import('node:module').SourceMapPayload} map
 */
export function failingModules(hermesc, code, map) {
  return failingChunks(splitBundle(code, map), (c) => compile(hermesc, c));
}
