#!/usr/bin/env node
// @ts-check
/**
 * Parses every Java, Kotlin, Objective-C and Swift file that the project writes (modules/<name>/
 * android and ios) or patches (the files patches/*.patch change, as they stand in node_modules
 * once the patches are applied), with tree-sitter's grammars as WebAssembly. No build here
 * compiles them: a parse error is the least a slip in them shows. Objective-C++ (.mm) has no
 * grammar on npm and is not parsed. Prints each error with its file and line, and exits 1 on any.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Language, Parser } from 'web-tree-sitter';

const require = createRequire(import.meta.url);
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The grammar of each file extension, by its name in tree-sitter-wasms. */
const GRAMMARS = /** @type {const} */ ({
  '.java': 'java',
  '.kt': 'kotlin',
  '.m': 'objc',
  '.swift': 'swift',
});

/** @param {string} file */
const grammarOf = (file) =>
  /** @type {Record<string, string | undefined>} */ (GRAMMARS)[path.extname(file)];

/** Every file under `dir` of the project `base` (none when it does not exist), relative to it. */
function filesUnder(/** @type {string} */ base, /** @type {string} */ dir) {
  let entries;
  try {
    entries = readdirSync(path.join(base, dir), { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(base, path.join(e.parentPath, e.name)));
}

/**
 * The native sources the project in `base` writes or patches, relative to it: those of its own
 * modules, and those its patches change, in node_modules.
 */
export function nativeSources(base = root) {
  const own = readdirSync(path.join(base, 'modules')).flatMap((name) => [
    ...filesUnder(base, path.join('modules', name, 'android')),
    ...filesUnder(base, path.join('modules', name, 'ios')),
  ]);
  const patched = readdirSync(path.join(base, 'patches'))
    .filter((file) => file.endsWith('.patch'))
    .flatMap((file) =>
      [
        ...readFileSync(path.join(base, 'patches', file), 'utf8').matchAll(/^\+\+\+ b\/(.+)$/gm),
      ].map((m) => m[1]),
    );
  return [...own, ...patched].filter((file) => grammarOf(file) !== undefined).sort();
}

/**
 * The text with one branch of each `#if … #elif … #else … #endif` kept (the first, or the last
 * when `last`) and the other branches and the directives blanked, line for line. Objective-C's
 * grammar reads conditionals only where whole declarations or statements stand in each branch;
 * a compiler sees one branch, and so the two readings of the file see each line at least once
 * where a conditional has two branches.
 */
export function oneBranch(/** @type {string} */ text, last = false) {
  /** @type {{ branch: number, branches: number }[]} */
  const open = [];
  const lines = text.split('\n');
  // how many branches each conditional has, for the last one
  /** @type {number[]} */
  const counts = [];
  /** @type {number[]} */
  const stack = [];
  lines.forEach((line) => {
    const d = /^\s*#\s*(if|ifdef|ifndef|elif|else|endif)\b/.exec(line)?.[1];
    if (d === 'if' || d === 'ifdef' || d === 'ifndef') stack.push(counts.push(1) - 1);
    else if ((d === 'elif' || d === 'else') && stack.length) counts[stack[stack.length - 1]] += 1;
    else if (d === 'endif') stack.pop();
  });
  let next = 0;
  /** Whether the line goes on a conditional's condition (its line before ended in `\`). */
  let condition = false;
  return lines
    .map((line) => {
      const d = /^\s*#\s*(if|ifdef|ifndef|elif|else|endif)\b/.exec(line)?.[1];
      const continued = condition;
      condition = (continued || d !== undefined) && line.endsWith('\\');
      if (continued) return '';
      if (d === 'if' || d === 'ifdef' || d === 'ifndef') {
        open.push({ branch: 0, branches: counts[next++] });
        return '';
      }
      if ((d === 'elif' || d === 'else') && open.length) {
        open[open.length - 1].branch += 1;
        return '';
      }
      if (d === 'endif' && open.length) {
        open.pop();
        return '';
      }
      const kept = open.every((c) => c.branch === (last ? c.branches - 1 : 0));
      return kept ? line : '';
    })
    .join('\n');
}

/**
 * React Native's export macros as the preprocessor leaves them, line for line: a method's
 * `RCT_EXPORT_METHOD(sig)` is `- (void)sig`, and `RCT_EXPORT_MODULE(name);` declares nothing the
 * grammar needs. Without this a module's every exported method reads as an error.
 */
export function expandReactMacros(/** @type {string} */ text) {
  let out = text.replace(/^\s*RCT_EXPORT_MODULE\([^)]*\);?/gm, '');
  const head = 'RCT_EXPORT_METHOD(';
  for (let at = out.indexOf(head); at !== -1; at = out.indexOf(head, at)) {
    let depth = 1;
    let end = at + head.length;
    while (end < out.length && depth > 0) {
      if (out[end] === '(') depth++;
      else if (out[end] === ')') depth--;
      end++;
    }
    const signature = out.slice(at + head.length, end - 1);
    out = `${out.slice(0, at)}- (void)${signature}${out.slice(end)}`;
  }
  return out;
}

/** @type {Map<string, Promise<Parser>>} */
const parsers = new Map();

function parserFor(/** @type {string} */ grammar) {
  let parser = parsers.get(grammar);
  if (!parser) {
    parser = Parser.init().then(async () => {
      const wasm = require.resolve(`tree-sitter-wasms/out/tree-sitter-${grammar}.wasm`);
      const p = new Parser();
      p.setLanguage(await Language.load(wasm));
      return p;
    });
    parsers.set(grammar, parser);
  }
  return parser;
}

/**
 * @typedef {{ line: number, column: number, what: string }} ParseError
 * @param {import('web-tree-sitter').Node} node
 * @param {ParseError[]} out
 */
function collectErrors(node, out) {
  if (node.type === 'ERROR' || node.isMissing) {
    const what = node.isMissing
      ? `missing ${node.type}`
      : `unexpected ${JSON.stringify(node.text.split('\n')[0].slice(0, 60))}`;
    out.push({ line: node.startPosition.row + 1, column: node.startPosition.column + 1, what });
    return out;
  }
  for (const child of node.children)
    if (child?.hasError || child?.isMissing) collectErrors(child, out);
  return out;
}

/**
 * The parse errors of one source, by its file name's extension, the first of each line.
 * @param {string} file
 * @param {string} text
 * @returns {Promise<ParseError[]>}
 */
export async function parseErrors(file, text) {
  const grammar = grammarOf(file);
  if (!grammar) throw new Error(`no grammar for ${file}`);
  const parser = await parserFor(grammar);
  const objc = grammar === 'objc' ? expandReactMacros(text) : text;
  const readings = grammar === 'objc' ? [oneBranch(objc), oneBranch(objc, true)] : [text];
  /** @type {Map<number, ParseError>} */
  const byLine = new Map();
  for (const reading of readings) {
    const tree = parser.parse(reading);
    if (!tree) throw new Error(`${file} could not be parsed`);
    for (const error of collectErrors(tree.rootNode, []))
      if (!byLine.has(error.line)) byLine.set(error.line, error);
    tree.delete();
  }
  return [...byLine.values()].sort((a, b) => a.line - b.line);
}

/** Checks the project in `base` (this one unless a folder is named). */
async function main(base = process.argv[2] ?? root) {
  const files = nativeSources(base);
  let failed = 0;
  for (const file of files) {
    const errors = await parseErrors(file, readFileSync(path.join(base, file), 'utf8'));
    for (const e of errors) console.error(`${file}:${e.line}:${e.column}: ${e.what}`);
    if (errors.length) failed++;
  }
  console.log(`${files.length} native sources parsed, ${failed} with errors`);
  if (failed) process.exit(1);
}

/**
 * Node 24's optimising WebAssembly compiler runs out of its zone memory when a grammar's huge parse
 * function gets hot on a large file ("Fatal process out of memory: Zone"), which ends the process.
 * The baseline compiler alone reads them; V8 takes that flag only at start-up, so the check runs
 * itself again with it.
 */
const BASELINE_ONLY = '--liftoff-only';

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.execArgv.includes(BASELINE_ONLY)) await main();
  else {
    const run = spawnSync(process.execPath, [BASELINE_ONLY, ...process.argv.slice(1)], {
      stdio: 'inherit',
    });
    process.exit(run.status ?? 1);
  }
}
