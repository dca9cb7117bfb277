// @ts-check
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const kitDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * site-kit.js, the plain script for pages without a build: the kit's own module, compiled for the
 * same target as the package, inside a function that sets the exported helpers on
 * `window.siteShell`. The harness serves this text and the package carries it.
 */
export async function buildPlainScript() {
  const [source, pkg] = await Promise.all([
    readFile(path.join(kitDir, 'index.ts'), 'utf8'),
    readFile(path.join(kitDir, 'package.json'), 'utf8'),
  ]);
  const { outputText } = ts.transpileModule(source, {
    fileName: 'index.ts',
    compilerOptions: { target: buildTarget(), module: ts.ModuleKind.ESNext },
  });
  const { name, version } = JSON.parse(pkg);
  return wrapAsPlainScript(outputText, `${name} ${version}`);
}

/** The target of tsconfig.build.json, so that both forms of the kit run in the same browsers. */
function buildTarget() {
  const file = path.join(kitDir, 'tsconfig.build.json');
  const { config, error } = ts.readConfigFile(file, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(config, ts.sys, kitDir).options.target;
}

/**
 * Turns a module without imports into a script: its exported functions become the properties of
 * `window.siteShell`. A module that still imports or exports anything else is refused, since a
 * plain script could not hold it.
 * @param {string} esm
 * @param {string} label
 */
function wrapAsPlainScript(esm, label) {
  /** @type {string[]} */
  const names = [];
  const body = esm
    .replace(/^export (?=(?:async )?function (\w+))/gm, (_, name) => {
      names.push(name);
      return '';
    })
    .trim();
  const left = /^\s*(import|export)\b.*$/m.exec(body);
  if (left) throw new Error(`site-kit.js cannot hold this line of the kit's module: ${left[0]}`);
  if (names.length === 0) throw new Error('the kit exports no functions');
  return [
    `/* ${label}: the page side of the app's bridge for pages without a build.`,
    ` * It sets window.siteShell = { ${names.join(', ')} }. */`,
    '(function () {',
    "  'use strict';",
    ...body.split('\n').map((line) => (line ? `  ${line}` : line)),
    `  window.siteShell = Object.freeze({ ${names.join(', ')} });`,
    '})();',
    '',
  ].join('\n');
}
