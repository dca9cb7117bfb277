// @ts-check
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { configuredStartPath } from './startPath.mjs';

/** A project folder with these `.env` files. @param {Record<string, string>} files */
function project(files) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'harness-start-path-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  return dir;
}

describe("the harness's start path", () => {
  it('is the one .env names, as the web build reads it', () => {
    const dir = project({ '.env': 'SITE_START_PATH=/shop/login.html\n' });
    assert.equal(configuredStartPath({}, dir), '/shop/login.html');
  });

  it("follows the web build's own files and order: .env.production, .env.local over .env", () => {
    const dir = project({
      '.env': 'SITE_START_PATH=/from-env.html\n',
      '.env.production': 'SITE_START_PATH=/from-production.html\n',
      '.env.development': 'SITE_START_PATH=/from-development.html\n',
    });
    assert.equal(configuredStartPath({}, dir), '/from-production.html');
    writeFileSync(path.join(dir, '.env.local'), 'SITE_START_PATH=/from-local.html\n');
    assert.equal(configuredStartPath({}, dir), '/from-local.html');
  });

  it("is the environment's over any file, and the default with neither", () => {
    const dir = project({ '.env': 'SITE_START_PATH=/from-env.html\n' });
    assert.equal(configuredStartPath({ SITE_START_PATH: '/set.html' }, dir), '/set.html');
    assert.equal(configuredStartPath({}, project({})), '/lumo/app/item-login.html');
  });

  it('stops at a bad value from .env with the line the build gives', () => {
    const dir = project({ '.env': 'SITE_START_PATH=login.html\n' });
    assert.throws(() => configuredStartPath({}, dir), {
      message: `SITE_START_PATH="login.html": must be the start page's path under the site, starting with "/"`,
    });
  });
});
