import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from './fixtures';

const root = path.join(__dirname, '..');
const PNG = readFileSync(path.join(root, 'images', 'img.png'));
const KIT_PAGE = '/lumo/app/item-kit.html';

test.describe('site-kit.js, for a page without a build', () => {
  test('a page asks for a gallery photo through window.siteShell and shows its URL', async ({
    app,
  }) => {
    await app.launch();
    await app.site.locator('body').evaluate((_, url) => location.assign(url), KIT_PAGE);
    const status = app.site.locator('#status');
    await expect(status).toHaveText('Ready.');
    const chooser = app.page.waitForEvent('filechooser');
    await app.site.getByRole('button', { name: 'Choose a photo' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(status).toHaveText(
      new RegExp(`^${app.harness.origin}/upload/files/[0-9a-f]{32}\\.png$`),
    );
    await expect(app.page.getByTestId('harness-log')).toContainText('page → app: {"type":2}');
    const photo = app.site.locator('#photo');
    await expect.poll(() => photo.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(240);
  });

  test('outside the app the page waits, then says so and keeps its button off', async ({ app }) => {
    const { page, harness } = app;
    const served = await page.request.get(`${harness.origin}/__shell/site-kit.js`);
    expect(served.headers()['content-type']).toBe('text/javascript; charset=utf-8');
    // the page on its own, not in the app's web view: the bridge script leaves it alone
    await page.goto(harness.origin + KIT_PAGE);
    expect(await page.evaluate(() => Object.keys(window.siteShell ?? {}).sort())).toEqual([
      'isInShell',
      'listenForReplies',
      'parseReply',
      'postRequest',
      'whenInShell',
    ]);
    await expect(page.locator('#status')).toHaveText('Waiting for the app…');
    await expect(page.locator('#status')).toHaveText('Open this page in the app.', {
      timeout: 6000,
    });
    await expect(page.getByRole('button', { name: 'Choose a photo' })).toBeDisabled();
  });

  test('the guide’s example page is this demo page, loading the site’s own copy', () => {
    const guide = readFileSync(path.join(root, 'docs', 'bridge.md'), 'utf8');
    const example = /```html\n(<!doctype html>[^]*?)```/.exec(guide)?.[1];
    const demo = readFileSync(path.join(root, 'harness', 'site', 'public', KIT_PAGE), 'utf8');
    expect(example).toBe(demo.replace('/__shell/site-kit.js', '/js/site-kit.js'));
  });
});

declare global {
  interface Window {
    siteShell?: Record<string, unknown>;
  }
}
