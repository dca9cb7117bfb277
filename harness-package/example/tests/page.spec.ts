// The example site's page in the app, with Playwright's runner and the kit's fixtures.
import { answerGallery, answerWeChat, appLines, bridgeTraffic } from '@site-shell/harness/testing';
import { expect, test as shellTest } from '@site-shell/harness/testing/test';

import type { Site } from '../site.mjs';

/** The site's module, ESM: `import()` loads it from a spec of a CommonJS project and of an ESM one. */
const siteModule = () => import('../site.mjs');

/** A PNG of 1 by 1 pixel. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

// one site per worker, and the harness in front of it
const test = shellTest.extend<object, { site: Site }>({
  site: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const site = await (await siteModule()).startSite();
      await use(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
  shellOptions: [async ({ site }, use) => use({ site: site.origin }), { scope: 'worker' }],
});

test('a gallery photo goes to the site, whose answer the page shows', async ({ app, site }) => {
  await app.open();
  await expect(app.site.locator('#status')).toHaveText('Ready.');
  const before = site.photos.length;
  await answerGallery(app, { name: 'me.png', mimeType: 'image/png', buffer: PNG }, () =>
    app.site.getByRole('button', { name: 'Choose a photo' }).click(),
  );
  const url = `${site.origin}/photos/${before + 1}`;
  await expect(app.site.locator('#status')).toHaveText(url);
  expect(site.photos[before]?.bytes.equals(PNG)).toBe(true);
  await expect
    .poll(() => bridgeTraffic(app))
    .toEqual([
      { direction: 'in', text: '{"type":2}' },
      { direction: 'out', text: `callJS(${JSON.stringify(url)})` },
    ]);
});

test('a failed payment answers callJS("error")', async ({ app }) => {
  await app.open();
  await app.site.getByRole('button', { name: 'Pay the order' }).click();
  await answerWeChat(app, 'fail');
  await expect(app.site.locator('#status')).toHaveText('Not paid.');
  expect(await appLines(app)).toContain('pay :false');
});

test('outside the app the page says so', async ({ page, shell }) => {
  await page.goto(shell.origin + (await siteModule()).START_PATH);
  await expect(page.locator('#status')).toHaveText('Open this page in the app.', {
    timeout: 6000,
  });
  await expect(page.getByRole('button', { name: 'Pay the order' })).toBeDisabled();
});
