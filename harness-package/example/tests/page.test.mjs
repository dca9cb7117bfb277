// @ts-check
// The example site's page in the app, driven with the kit: node's own test runner and
// playwright-core, nothing else. The kit finds the Chromium: CHROMIUM_PATH, a Chromium or Chrome on
// PATH, or Playwright's own.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import {
  answerGallery,
  answerWeChat,
  appLines,
  browserLaunchOptions,
  bridgeTraffic,
  openApp,
  phoneContextOptions,
  startShell,
} from '@site-shell/harness/testing';
import { chromium } from 'playwright-core';

import { START_PATH, startSite } from '../site.mjs';

/** A PNG of 1 by 1 pixel. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** @type {import('../site.mjs').Site} */ let site;
/** @type {import('@site-shell/harness/testing').Shell} */ let shell;
/** @type {import('playwright-core').Browser} */ let browser;
/** @type {import('playwright-core').BrowserContext} */ let context;
/** @type {import('playwright-core').Page} */ let page;
/** @type {import('@site-shell/harness/testing').App} */ let app;

before(async () => {
  site = await startSite();
  shell = await startShell({ site: site.origin });
  browser = await chromium.launch(await browserLaunchOptions());
});

after(async () => {
  await browser?.close();
  await shell?.stop();
  await site?.close();
});

// a context per test, the phone's: storage, and so the consent, starts empty each time
beforeEach(async () => {
  context = await browser.newContext(await phoneContextOptions());
  page = await context.newPage();
});

afterEach(() => context.close());

/**
 * `read()`'s value once `accept` takes it, trying every 100 ms for 10 s.
 * @template T @param {() => Promise<T>} read @param {(value: T) => boolean} accept
 */
async function eventually(read, accept) {
  for (const until = Date.now() + 10_000; ; await page.waitForTimeout(100)) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > until) assert.fail(`still ${JSON.stringify(value)} after 10 s`);
  }
}

/** The page's status line, once it matches `expected`. @param {RegExp} expected */
function status(expected) {
  const line = app.site.locator('#status');
  return eventually(
    async () => (await line.textContent()) ?? '',
    (text) => expected.test(text),
  );
}

/** The bridge traffic, once it has `count` messages. @param {number} count */
function traffic(count) {
  return eventually(
    () => bridgeTraffic(app),
    (messages) => messages.length >= count,
  );
}

describe('the photo and order page in the app', () => {
  it('uploads a gallery photo to the site, which answers with its URL, and shows it', async () => {
    app = await openApp(page, shell);
    await status(/^Ready\.$/);
    const photo = { name: 'me.png', mimeType: 'image/png', buffer: PNG };
    await answerGallery(app, photo, () =>
      app.site.getByRole('button', { name: 'Choose a photo' }).click(),
    );
    const url = await status(/\/photos\/1$/);
    assert.equal(url, `${site.origin}/photos/1`);
    // the site's endpoint got the very bytes, and the page shows them
    assert.equal(site.photos.length, 1);
    assert.ok(site.photos[0]?.bytes.equals(PNG));
    const shown = app.site.locator('#photo');
    await eventually(
      () => shown.evaluate((img) => /** @type {HTMLImageElement} */ (img).naturalWidth),
      (width) => width === 1,
    );
    assert.deepEqual(await traffic(2), [
      { direction: 'in', text: '{"type":2}' },
      { direction: 'out', text: `callJS(${JSON.stringify(url)})` },
    ]);
  });

  for (const [outcome, reply, shown] of /** @type {const} */ ([
    ['pay', 'success', /^Paid\.$/],
    ['cancel', 'error', /^Not paid\.$/],
  ])) {
    it(`pays the site's order; WeChat's ${outcome} answers callJS("${reply}")`, async () => {
      app = await openApp(page, shell);
      await status(/^Ready\.$/);
      await app.site.getByRole('button', { name: 'Pay the order' }).click();
      await answerWeChat(app, outcome);
      await status(shown);
      const [request, ...replies] = await traffic(2);
      assert.equal(request?.direction, 'in');
      assert.equal(JSON.parse(request?.text ?? '').type, 4);
      assert.deepEqual(replies, [{ direction: 'out', text: `callJS("${reply}")` }]);
      assert.ok((await appLines(app)).includes(outcome === 'pay' ? 'pay :true' : 'pay :false'));
    });
  }

  it('outside the app says so and keeps its buttons off', async () => {
    // the page on its own, in the browser and not in the app's web view
    await page.goto(shell.origin + START_PATH);
    const line = page.locator('#status');
    await line.filter({ hasText: 'Open this page in the app.' }).waitFor({ timeout: 6000 });
    assert.equal(await page.getByRole('button', { name: 'Choose a photo' }).isDisabled(), true);
    assert.equal(await page.getByRole('button', { name: 'Pay the order' }).isDisabled(), true);
  });
});
