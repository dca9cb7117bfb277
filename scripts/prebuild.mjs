#!/usr/bin/env node
// @ts-check
/**
 * `expo prebuild` from the native project template of this Expo SDK, the one expo itself carries
 * (expo/template.tgz: expo-template-bare-minimum for expo 58.1.1 and React Native 0.88.1), named
 * to the CLI so that no other template is ever taken.
 *
 * Every prebuild is clean (`--clean`): the native projects of the platforms it makes are removed
 * first, so that nothing a setting wrote outlives the setting (push's keys and plugins, Sign in with
 * Apple's entries in the privacy manifest). They are made from the config alone, and never edited
 * by hand (files the settings name must lie outside them).
 *
 * As a command: `node scripts/prebuild.mjs [expo prebuild options]` prebuilds in the work tree
 * (android/ and ios/ are ignored by git), e.g. before `npx expo run:android`.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What a prebuild reads of the project. */
const PROJECT_ENTRIES = [
  'app.config.ts',
  // the deployment settings, and the .env files Expo CLI reads them from
  'config',
  '.env',
  '.env.local',
  // the app's own native modules, which autolinking finds there
  'modules',
  'package.json',
  'index.ts',
  'images',
  'assets',
  'plugins',
  'patches',
  'tsconfig.json',
  'babel.config.js',
  // which React Native packages autolinking links (the push SDK's only with push)
  'react-native.config.js',
];

/** @param {string[]} args expo prebuild's options, made clean */
export const cleanPrebuildArgs = (args) => (args.includes('--clean') ? args : ['--clean', ...args]);

/**
 * @param {string} cmd
 * @param {string[]} args
 * @param {string} cwd
 * @param {Record<string, string>} [env] added to this process's environment
 */
function run(cmd, args, cwd, env = {}) {
  const r = spawnSync(cmd, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  if (r.status !== 0) {
    console.error(output);
    throw new Error(`${cmd} ${args.join(' ')} failed with status ${r.status}`);
  }
  return output;
}

/** The SDK's own native project template, inside the installed expo package. */
function sdkTemplate() {
  const template = path.join(root, 'node_modules', 'expo', 'template.tgz');
  if (!existsSync(template)) throw new Error('expo is not installed (no expo/template.tgz)');
  return template;
}

/**
 * @typedef {object} PrebuildOptions
 * @property {Record<string, string>} [env] environment of the prebuild (the deployment's settings)
 */

/**
 * Copies the project into `tmp`/project (node_modules linked) and prebuilds it there with
 * `args`, clean as every prebuild of the project. Returns the prebuild's output, the project's
 * folder and `again`, which prebuilds the same folder once more over the native projects already
 * there (as a second `npm run native:prebuild` does), with `env` in place of the first's settings
 * where given, and returns that run's output.
 *
 * @param {string} tmp
 * @param {string[]} args
 * @param {PrebuildOptions} [options]
 */
export function prebuildInto(tmp, args, { env } = {}) {
  const projectDir = path.join(tmp, 'project');
  mkdirSync(projectDir, { recursive: true });
  for (const entry of PROJECT_ENTRIES) {
    const from = path.join(root, entry);
    if (existsSync(from)) cpSync(from, path.join(projectDir, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  const template = sdkTemplate();
  /** @param {Record<string, string> | undefined} settings */
  const prebuild = (settings) =>
    run(
      'npx',
      ['expo', 'prebuild', '--no-install', '--template', template, ...cleanPrebuildArgs(args)],
      projectDir,
      settings,
    );
  return {
    output: prebuild(env),
    projectDir,
    /** @param {Record<string, string>} [settings] */
    again: (settings = env) => prebuild(settings),
  };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const r = spawnSync(
    'npx',
    ['expo', 'prebuild', '--template', sdkTemplate(), ...cleanPrebuildArgs(process.argv.slice(2))],
    // android/ and ios/ are never committed: git's state says nothing of what a clean removes
    { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_NO_GIT_STATUS: '1' } },
  );
  process.exitCode = r.status ?? 1;
}
