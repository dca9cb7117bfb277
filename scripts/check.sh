#!/usr/bin/env bash
# Every check, in order: that there is a Chromium for the end-to-end tests, lint, both type-checks,
# a parse of the native sources the project writes or patches, the code scanner's Java decoder
# core compiled and run, Jest (under three presets), the harness's node tests, the native
# prebuilds, the web build, the release bundles (Hermes bytecode), the site-kit package, the
# harness package, and the end-to-end tests in that Chromium.
set -euo pipefail
# Expo SDK 58 runs on Node 22.13 or later, or 24.3 or later (package.json's engines): on an older
# Node the checks below fail in ways that do not say so
node -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit((a === 22 && b >= 13) || (a === 24 && b >= 3) || a > 24 ? 0 : 1)' ||
  { echo "npm test needs Node 22.13 or later, or 24.3 or later; this is Node $(node --version)"; exit 1; }
cd "$(dirname "$0")/.."

# first, so that a machine without a browser hears of it before minutes of other checks
echo "== browser"
node scripts/browser.mjs
echo "== lint"
npx eslint .
npx prettier --check . > /dev/null || { npx prettier --list-different .; exit 1; }
echo "== type-check (native, web, node)"
npm run -s typecheck
# no build here compiles the native code the project writes or patches: it must at least parse
echo "== native sources parse (Java, Kotlin, Objective-C, Swift; after the patches)"
node scripts/native-parse.mjs
# the code scanner's decoder core is plain Java: compiled and run here on codes ZXing draws
echo "== code scanner decoder (javac against Debian's ZXing; skipped without them)"
node scripts/code-scanner-java.mjs
echo "== jest"
npx jest --ci
echo "== harness and deployment settings (node:test)"
node --test harness/*.test.mjs config/*.test.mjs config/features/*.test.mjs
echo "== expo prebuild (android and ios, into a temporary folder)"
node --test scripts/*.test.mjs
node scripts/prebuild-check.mjs
echo "== web build"
CI=1 npx expo export --platform web --output-dir dist > /tmp/shell-web-build.log 2>&1 || { cat /tmp/shell-web-build.log; exit 1; }
# a release build's JavaScript step: hermesc can fail where Metro and the web build do not
echo "== release bundles (android and ios, Hermes bytecode, into a temporary folder)"
node scripts/release-bundles.mjs dist
echo "== site-kit (packed, installed into a temporary project, type-checked and run there)"
npm run -s kit:test
echo "== harness package (packed, installed into a temporary project, its command and example run there)"
SHELL_DIST=dist npm run -s harness:test
echo "== e2e (Playwright in Chromium)"
npx playwright test
