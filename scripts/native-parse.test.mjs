// @ts-check
/**
 * The parse check of the project's native sources: which files it reads, and that it fails, with
 * the file and the line, on a copy of the project where a patched file no longer parses.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { expandReactMacros, nativeSources, oneBranch, parseErrors } from './native-parse.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const CHECK = path.join(root, 'scripts/native-parse.mjs');
const WEBVIEW = 'node_modules/react-native-webview';
const CLIENT = `${WEBVIEW}/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java`;
const IMPL = `${WEBVIEW}/apple/RNCWebViewImpl.m`;
const WECHAT_SWIFT = 'node_modules/expo-native-wechat/ios/ExpoNativeWechatModule.swift';
const EXIT_KT = 'modules/app-exit/android/src/main/java/expo/modules/appexit/AppExitModule.kt';

describe('the parse check of the native sources', () => {
  it('reads the patched Java, Kotlin, Objective-C and Swift files and those of the modules', () => {
    const files = nativeSources();
    for (const file of [CLIENT, IMPL, WECHAT_SWIFT, EXIT_KT]) assert.ok(files.includes(file), file);
    // the build files a patch changes are no sources
    assert.ok(!files.some((f) => f.endsWith('.gradle') || f.endsWith('.podspec')));
  });

  it('finds every one of them parsing, once the patches are applied', () => {
    const result = spawnSync(process.execPath, [CHECK], { cwd: root, encoding: 'utf8' });
    assert.equal(result.status, 0, result.stderr);
  });

  it('reads each branch of an Objective-C conditional in one of its two readings, line for line', () => {
    const text = ['#if A', 'a;', '#elif B', 'b;', '#else', 'c;', '#endif', 'd;'].join('\n');
    assert.deepEqual(oneBranch(text).split('\n'), ['', 'a;', '', '', '', '', '', 'd;']);
    assert.deepEqual(oneBranch(text, true).split('\n'), ['', '', '', '', '', 'c;', '', 'd;']);
    // a condition that goes on over lines is blanked whole
    assert.equal(oneBranch('#if A || \\\n    B\nx;\n#endif'), '\n\nx;\n');
  });

  it('fails on a copy of the project whose patched files do not parse, naming file and line', () => {
    const copy = mkdtempSync(path.join(os.tmpdir(), 'native-parse-'));
    try {
      cpSync(path.join(root, 'patches'), path.join(copy, 'patches'), { recursive: true });
      cpSync(path.join(root, 'modules'), path.join(copy, 'modules'), { recursive: true });
      const files = nativeSources();
      /** Each broken file with the edit that breaks it and the line it is on. */
      const broken = new Map([
        [CLIENT, ['request.isForMainFrame());', 'request.isForMainFrame();']],
        [IMPL, ['@(navigationAction.sourceFrame.isMainFrame);', '@(navigationAction.sourceFrame;']],
        [EXIT_KT, ['class AppExitModule : Module() {', 'class AppExitModule : Module() {{']],
      ]);
      /** @type {string[]} */
      const expected = [];
      for (const file of files) {
        let text = readFileSync(path.join(root, file), 'utf8');
        const edit = broken.get(file);
        if (edit) {
          assert.ok(text.includes(edit[0]), `${file} holds ${edit[0]}`);
          text = text.replace(edit[0], edit[1]);
          const line = text.slice(0, text.indexOf(edit[1])).split('\n').length;
          expected.push(`${file}:${line}:`);
        }
        mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
        writeFileSync(path.join(copy, file), text);
      }
      const result = spawnSync(process.execPath, [CHECK, copy], { encoding: 'utf8' });
      assert.equal(result.status, 1);
      for (const where of expected) assert.match(result.stderr, new RegExp(`^${where}`, 'm'));
      // the Swift file, untouched, is not named
      assert.doesNotMatch(result.stderr, /\.swift:/);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it('reports what it did not expect', async () => {
    const errors = await parseErrors('A.java', 'class A {\n  void f() { int x = ; }\n}\n');
    assert.equal(errors.length, 1);
    assert.equal(errors[0].line, 2);
  });

  it("reads React Native's exported methods as methods, line for line, and still sees their slips", async () => {
    const module = [
      '@implementation M',
      'RCT_EXPORT_MODULE(M);',
      'RCT_EXPORT_METHOD(run:(NSDictionary *)params',
      '                  done:(RCTResponseSenderBlock)callback)',
      '{',
      '  callback(@[params]);',
      '}',
      '@end',
    ].join('\n');
    assert.equal(expandReactMacros(module).split('\n').length, 8);
    assert.deepEqual(await parseErrors('M.m', module), []);
    const slip = module.replace('callback(@[params]);', 'callback(@[params];');
    assert.equal((await parseErrors('M.m', slip))[0]?.line, 6);
  });
});
