import path from 'node:path';

import { answerGallery } from '../harness-package/testing/media';
import { answerScan } from '../harness-package/testing/scan';
import { expect, jsonReplies, kitHandle, postFromSite, test, type App } from './fixtures';

// Drawn by zxing-wasm's writer (scale 4); blank.png is a white square with no code.
const PICTURES = path.join(__dirname, 'fixtures', 'scan');
const QR = { file: path.join(PICTURES, 'qr.png'), data: 'https://shop.example/p/42?ref=扫码' };
const EAN = { file: path.join(PICTURES, 'ean-13.png'), data: '6901234567892' };
const BLANK = path.join(PICTURES, 'blank.png');

/** The sheet's line for a picture without a code of `formats` (as src/platform/scanner says it). */
const noCode = (formats: string[]) => `图片中没有找到要读取的码（${formats.join('、')}）`;

/** Every http(s) request the browser makes from now on. */
function watchRequests(app: App): URL[] {
  const seen: URL[] = [];
  app.page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol === 'http:' || url.protocol === 'https:') seen.push(url);
  });
  return seen;
}

/** The reply after `before` replies, once it came. */
async function nextReply(app: App, before: number): Promise<unknown> {
  await expect.poll(async () => (await jsonReplies(app)).length).toBe(before + 1);
  return (await jsonReplies(app)).at(-1);
}

test.describe('the code scanner (type 14) on the web target', () => {
  test('the demo page gets a typed code with its kind; the torch shows; cancel cancels', async ({
    app,
  }) => {
    await app.launch();
    const kit = kitHandle(app);
    const { page, site } = app;
    await site.locator('#to-scan').click();

    await site.locator('#scan-goods').click();
    await expect(page.getByTestId('scan-sheet')).toBeVisible();
    await expect(page.getByTestId('scan-sheet-formats')).toHaveText('looks for: ean-13, upc-a');
    await expect(page.getByTestId('scan-format')).toHaveValue('ean-13');
    // the simulated camera has a torch: the screen offers it, and the stand-in shows it lit
    await page.getByTestId('scan-torch').click();
    await expect(page.getByTestId('scan-preview-torch')).toHaveText('手电筒已打开');
    // a kind the page did not ask for cannot be read
    await expect(answerScan(kit, { data: 'X-1', format: 'code-128' })).rejects.toThrow(
      'the page did not ask for code-128: the scanner looks for ean-13, upc-a',
    );
    expect(await answerScan(kit, { data: '036000291452', format: 'upc-a' })).toBeNull();
    await expect(site.locator('#outcome')).toHaveText('ok');
    await expect(site.locator('#scan-format')).toHaveText('upc-a');
    await expect(site.locator('#scan-data')).toHaveText('036000291452');
    expect(await nextReply(app, 0)).toEqual({
      type: 14,
      result: 'ok',
      format: 'upc-a',
      data: '036000291452',
    });
    await expect(page.getByTestId('scan-sheet')).toHaveCount(0);

    // no formats: every kind, the first (qr) chosen; the text stays text in the page
    await site.locator('#scan-any').click();
    expect(await answerScan(kit, { data: '<b>会员</b> 0042' })).toBeNull();
    await expect(site.locator('#scan-data')).toHaveText('<b>会员</b> 0042');
    expect(await nextReply(app, 1)).toEqual({
      type: 14,
      result: 'ok',
      format: 'qr',
      data: '<b>会员</b> 0042',
    });

    await site.locator('#scan-qr').click();
    expect(await answerScan(kit, 'cancel')).toBeNull();
    await expect(site.locator('#outcome')).toHaveText('cancelled');
    expect(await nextReply(app, 2)).toEqual({ type: 14, result: 'cancelled' });
  });

  test('pictures are read on the app’s own origin: a QR and an EAN-13 are, a blank one and a kind not asked for are not', async ({
    app,
  }) => {
    const requests = watchRequests(app);
    await app.launch();
    const kit = kitHandle(app);
    const { page, harness } = app;

    await postFromSite(app, { type: 14, formats: ['qr', 'ean-13'] });
    expect(await answerScan(kit, { image: QR.file })).toBeNull();
    expect(await nextReply(app, 0)).toEqual({
      type: 14,
      result: 'ok',
      format: 'qr',
      data: QR.data,
    });

    // a QR code where only an EAN-13 is looked for: not read, the scanner stays and waits
    await postFromSite(app, { type: 14, formats: ['ean-13'] });
    expect(await answerScan(kit, { image: QR.file })).toBe(noCode(['ean-13']));
    expect(await answerScan(kit, { image: BLANK })).toBe(noCode(['ean-13']));
    await expect(page.getByTestId('scan-screen')).toBeVisible();
    expect(await jsonReplies(app)).toHaveLength(1);
    expect(await answerScan(kit, { image: EAN.file })).toBeNull();
    expect(await nextReply(app, 1)).toEqual({
      type: 14,
      result: 'ok',
      format: 'ean-13',
      data: EAN.data,
    });

    // the reader's .wasm came from the app's own build, and nothing went anywhere else
    const wasm = requests.filter((u) => u.pathname.endsWith('.wasm'));
    expect(wasm.map((u) => u.origin)).toEqual([harness.origin]);
    expect(wasm[0]!.pathname).toMatch(/^\/__shell\/assets\/.*zxing_reader\.[0-9a-f]+\.wasm$/);
    const served = await page.request.get(wasm[0]!.href);
    expect(served.headers()['content-type']).toBe('application/wasm');
    const hosts = new Set(requests.map((u) => u.hostname));
    expect([...hosts].filter((h) => h !== '127.0.0.1' && h !== 'localhost')).toEqual([]);
  });

  test('the screen’s 相册 reads a picked photo; one without a code leaves the scanner open', async ({
    app,
  }) => {
    await app.launch();
    const kit = kitHandle(app);
    const { page } = app;

    await postFromSite(app, { type: 14, formats: ['qr'] });
    await expect(page.getByTestId('scan-sheet')).toBeVisible();
    await answerGallery(kit, BLANK, () => page.getByTestId('scan-gallery').click());
    await expect(page.getByTestId('scan-message')).toHaveText(
      '照片中没有找到可识别的码，请换一张或对准码扫描',
    );
    expect(await jsonReplies(app)).toHaveLength(0);
    // the camera streams again after the picker
    await expect(page.getByTestId('scan-sheet')).toBeVisible();
    await answerGallery(kit, QR.file, () => page.getByTestId('scan-gallery').click());
    expect(await nextReply(app, 0)).toEqual({
      type: 14,
      result: 'ok',
      format: 'qr',
      data: QR.data,
    });
    await expect(page.getByTestId('scan-screen')).toHaveCount(0);
  });

  test('the camera goes through the played permission: asked with the purpose notice, or refused', async ({
    app,
  }) => {
    const { page } = app;
    // ?camera=ask: the harness plays the system's dialog, the app shows its purpose notice
    await app.launch({ query: '?camera=ask' });
    const kit = kitHandle(app);
    await postFromSite(app, { type: 14, formats: ['qr'] });
    await expect(page.getByTestId('system-permission-dialog')).toBeVisible();
    await expect(page.getByTestId('permission-notice')).toContainText('用于扫描二维码和条码');
    await expect(page.getByTestId('scan-sheet')).toHaveCount(0);
    await page.getByTestId('system-permission-allow').click();
    expect(await answerScan(kit, { data: 'after asking' })).toBeNull();
    expect(await nextReply(app, 0)).toEqual({
      type: 14,
      result: 'ok',
      format: 'qr',
      data: 'after asking',
    });

    // ?camera=denied: no camera, so no sheet; answerScan says what the screen shows
    await app.launch({ query: '?camera=denied' });
    const denied = kitHandle(app);
    await postFromSite(app, { type: 14 });
    await expect(page.getByTestId('scan-message')).toContainText('没有相机权限');
    await expect(answerScan(denied, { data: 'x' })).rejects.toThrow(
      /the scanner showed no camera within 5 s, but: 没有相机权限/,
    );
    await page.getByTestId('scan-cancel').click();
    await expect
      .poll(async () => (await jsonReplies(app)).at(-1))
      .toEqual({ type: 14, result: 'refused', reason: 'camera-denied' });
  });

  test('answerScan says which request to post when no scanner shows', async ({ app }) => {
    await app.launch();
    await expect(answerScan(kitHandle(app), 'cancel')).rejects.toThrow(
      /no scanner showed within 5 s: did the page post a \{"type":14\} request/,
    );
  });
});
