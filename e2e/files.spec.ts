import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { downloads } from '../harness-package/testing/records';
import { expect, kitHandle, test, type App } from './fixtures';

const SITE_FILES = path.join(__dirname, '..', 'harness', 'site', 'public', 'lumo', 'app', 'files');

/** Opens the demo site's files page from its login page, as a user would. */
async function openFilesPage(app: App, query?: string): Promise<void> {
  await app.launch({ query });
  await app.site.locator('#to-files').click();
  await expect(app.site.locator('h1')).toHaveText('Files');
}

/** The one download the app has made since the last call, with its bytes as text. */
async function nextDownload(app: App, count: number) {
  const kit = kitHandle(app);
  await expect.poll(async () => (await downloads(kit)).length).toBe(count);
  const file = (await downloads(kit))[count - 1]!;
  return { ...file, bytes: await file.bytes() };
}

test.describe('downloads', () => {
  test('a PDF link, an attachment and a page export each land in the app with their name and bytes', async ({
    app,
  }) => {
    await openFilesPage(app);

    await app.site.locator('#pdf').click();
    const pdf = await nextDownload(app, 1);
    expect(pdf).toMatchObject({ name: 'receipt.pdf', mimeType: 'application/pdf' });
    expect(pdf.bytes.equals(await readFile(path.join(SITE_FILES, 'receipt.pdf')))).toBe(true);
    // the page stays, as on the phone
    await expect(app.site.locator('h1')).toHaveText('Files');

    // an attachment that needs the session's cookie, named in UTF-8 by its answer
    await app.site.locator('#invoice').click();
    const invoice = await nextDownload(app, 2);
    expect(invoice).toMatchObject({ name: '发票-42.csv', mimeType: 'text/csv' });
    expect(invoice.bytes.toString('utf8')).toBe('发票号,金额\n42,128.00\n');

    // a blob: link clicked without ever being in the page, revoked at once
    await app.site.locator('#export').click();
    const exported = await nextDownload(app, 3);
    expect(exported).toMatchObject({ name: 'orders.csv', mimeType: 'text/csv' });
    expect(exported.bytes.toString('utf8')).toBe('订单,数量\nA-1,2\n');

    await app.site.locator('#data-link').click();
    const note = await nextDownload(app, 4);
    expect(note).toMatchObject({ name: 'hello.txt', mimeType: 'text/plain', size: 7 });
    expect(note.bytes.toString('utf8')).toBe('你好\n');
    await expect(app.site.locator('h1')).toHaveText('Files');
  });

  test('an export larger than the limit gets a toast, and nothing is kept', async ({ app }) => {
    await openFilesPage(app);
    await app.site.locator('body').evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([new Uint8Array(21 * 1024 * 1024)]));
      a.download = 'huge.bin';
      a.click();
    });
    await expect(app.page.getByTestId('harness-log').getByTestId('panel-toast')).toHaveText(
      '文件过大，无法下载',
    );
    expect(await downloads(kitHandle(app))).toEqual([]);
    await expect(app.site.locator('h1')).toHaveText('Files');
  });
});

test.describe('file inputs', () => {
  const chosen = (app: App) => app.site.locator('#chosen li').allTextContents();

  test("capture opens the camera at once, after the purpose notice; its photo becomes the input's file", async ({
    app,
  }) => {
    const { page } = app;
    await openFilesPage(app, '?camera=ask');
    await app.site.locator('#photo').click();
    await expect(page.getByTestId('permission-notice')).toContainText('相机权限使用说明');
    await page.getByTestId('system-permission-allow').click();
    await expect(page.getByTestId('file-chooser-shooting')).toBeVisible();
    await expect(page.getByTestId('file-chooser')).toHaveCount(0);
    await expect(page.getByTestId('file-chooser-shutter')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('file-chooser-shutter').click();
    await expect
      .poll(() => chosen(app))
      .toEqual([expect.stringMatching(/^photo: photo-\d+\.jpg \(image\/jpeg, \d+ bytes\)$/)]);
    await expect(page.getByTestId('file-chooser-shooting')).toHaveCount(0);
  });

  test('without capture the chooser offers the camera and files, several for multiple', async ({
    app,
  }) => {
    const { page } = app;
    await openFilesPage(app, '?camera=ask');
    await app.site.locator('#pictures').click();
    await page.getByTestId('system-permission-allow').click();
    await expect(page.getByTestId('file-chooser-camera')).toHaveText('拍照');
    await expect(page.getByTestId('file-chooser-files')).toHaveText('选择文件');
    const picked = page.waitForEvent('filechooser');
    await page.getByTestId('file-chooser-files').click();
    const chooser = await picked;
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('png-a') },
      { name: 'b.png', mimeType: 'image/png', buffer: Buffer.from('png-b') },
    ]);
    await expect
      .poll(() => chosen(app))
      .toEqual(['pictures: a.png (image/png, 5 bytes)', 'pictures: b.png (image/png, 5 bytes)']);
    await expect(page.getByTestId('file-chooser')).toHaveCount(0);
  });

  test('with the camera refused, capture gets nothing; within 48 hours 去设置 is offered, then files only', async ({
    app,
  }) => {
    const { page } = app;
    await openFilesPage(app, '?camera=denied');
    await app.site.locator('#photo').click();
    await expect(page.getByTestId('permission-notice')).toHaveCount(0);
    await expect(page.getByTestId('file-chooser-shooting')).toHaveCount(0);
    // asked again within 48 hours: no system prompt, the explanation with 去设置
    await app.site.locator('#pictures').click();
    await expect(page.getByTestId('permission-explanation')).toBeVisible();
    await expect(page.getByText('去设置', { exact: true })).toBeVisible();
    await page.getByTestId('permission-cancel').click();
    await expect(page.getByTestId('file-chooser-files')).toBeVisible();
    await expect(page.getByTestId('file-chooser-camera')).toHaveCount(0);
    await page.getByTestId('file-chooser-cancel').click();
    await expect(page.getByTestId('file-chooser')).toHaveCount(0);
    expect(await chosen(app)).toEqual([]);
  });
});

test.describe('pull to refresh', () => {
  /** Drags down on the web view from near its top, as a finger pulls the page. */
  async function pull(app: App) {
    const box = (await app.page.getByTestId('main-webview').boundingBox())!;
    const x = box.x + box.width / 2;
    await app.page.mouse.move(x, box.y + 60);
    await app.page.mouse.down();
    await app.page.mouse.move(x, box.y + 220, { steps: 12 });
    await app.page.mouse.up();
  }
  const loads = (app: App) => app.site.locator('#loads');

  test('with the setting, a pull at the top reloads the page shown; a page handling its own pull keeps it', async ({
    app,
  }) => {
    await openFilesPage(app, '?refresh=pull');
    await expect(loads(app)).toHaveText('Loaded 1 time(s)');
    await pull(app);
    await expect(loads(app)).toHaveText('Loaded 2 time(s)');
    await expect(app.site.locator('h1')).toHaveText('Files');

    // a page that handles its own vertical gestures says so to the browser
    await app.site.locator('body').evaluate((body) => void (body.style.touchAction = 'none'));
    await pull(app);
    await app.page.waitForTimeout(500);
    await expect(loads(app)).toHaveText('Loaded 2 time(s)');
  });

  test('without the setting, a pull does nothing', async ({ app }) => {
    await openFilesPage(app);
    await pull(app);
    await app.page.waitForTimeout(500);
    await expect(loads(app)).toHaveText('Loaded 1 time(s)');
  });
});
