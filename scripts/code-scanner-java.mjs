#!/usr/bin/env node
// @ts-check
/**
 * Compiles the code scanner's decoder core (modules/code-scanner's plain Java, which Android's
 * camera view and picture reader call) with javac against Debian's ZXing jar, and runs its check
 * (modules/code-scanner/test) on codes that ZXing's own writers draw. No Android build runs here:
 * this is where the decoding is tried for real. Where there is no javac or no ZXing jar it prints
 * one line that it skipped, and succeeds. ZXING_JAR names another jar.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const module = path.join(root, 'modules', 'code-scanner');
const core = path.join(module, 'android/src/main/java/expo/modules/codescanner/core');

/** Debian's libzxing-core-java: the versioned jar in its Maven tree, else its plain one. */
function zxingJar() {
  if (process.env.ZXING_JAR)
    return existsSync(process.env.ZXING_JAR) ? process.env.ZXING_JAR : null;
  const maven = '/usr/share/maven-repo/com/google/zxing/core';
  try {
    for (const version of readdirSync(maven).sort().reverse()) {
      const jar = path.join(maven, version, `core-${version}.jar`);
      if (existsSync(jar)) return jar;
    }
  } catch {
    // no Maven tree: the plain jar, if any
  }
  return existsSync('/usr/share/java/core.jar') ? '/usr/share/java/core.jar' : null;
}

const has = (/** @type {string} */ tool) =>
  spawnSync(tool, ['-version'], { stdio: 'ignore' }).error === undefined;

const jar = zxingJar();
if (!has('javac') || !has('java') || !jar) {
  console.log(
    `skipped the code scanner's Java check: ${!jar ? 'no ZXing jar (libzxing-core-java)' : 'no javac (a JDK)'}`,
  );
  process.exit(0);
}

const out = mkdtempSync(path.join(tmpdir(), 'code-scanner-java-'));
try {
  const sources = [
    ...readdirSync(core)
      .filter((f) => f.endsWith('.java'))
      .map((f) => path.join(core, f)),
    path.join(module, 'test', 'CodeDecoderCheck.java'),
  ];
  const run = (/** @type {string} */ tool, /** @type {string[]} */ args) => {
    const r = spawnSync(tool, args, { stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  };
  // every warning fails: the core is small, and a warning in it is most likely a slip
  run('javac', ['-encoding', 'UTF-8', '-Xlint:all', '-Werror', '-d', out, '-cp', jar, ...sources]);
  run('java', [
    '-Dstdout.encoding=UTF-8',
    '-cp',
    `${out}${path.delimiter}${jar}`,
    'CodeDecoderCheck',
  ]);
} finally {
  rmSync(out, { recursive: true, force: true });
}
