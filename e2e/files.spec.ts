import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { downloads } from '../harness-package/testing/records';
import { expect, kitApp, test, type App } from './fixtures';

const SITE_FILES = path.join(__dirname, '..', 'harness', 'site', 'public', 'lumo', 'app', 'files');

/** Opens the demo site's files page from its login page, as a user would. */
async function openFilesPage(app: App, query?: string): Promise<void> {
  await app.launch({ query });
  await app.site.locator('#to-files').click();
  await expect(app.site.locator('h1')).toHaveText('Files');
}

/** The one download the app has made since the last call, with its bytes as text. */
async function nextDownload(app: App, count: number) {
  const kit = kitApp(app);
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
    expect(await downloads(kitApp(app))).toEqual([]);
    await expect(app.site.locator('h1')).toHaveText('Files');
  });
});
