/*
 * Draws codes with ZXing's own writer and reads them back with the real WebAssembly reader, so the
 * kind names, the filter by kinds asked and the UPC-A rule are tested on actual decoding. Most
 * cases hand the picture's bytes straight to the reader; the last one goes through the store of
 * picked files.
 */
import type { WriteInputBarcodeFormat } from 'zxing-wasm/writer';

import { keepWebFile } from '../files/webFiles';
import { codePng as picture, loadInstalledZxing, whitePng } from './testPictures';
import type { CodeFormat } from './types';
import { readPictureCodeAsync, readWebFileCodeAsync } from './webPictureReader';

// Must run before the first picture is drawn or read: it gives both ZXing modules their bytes from
// node_modules, where the reader would otherwise fetch its own from a CDN.
beforeAll(loadInstalledZxing);

describe('reading the code in a picture', () => {
  // The retail numbers carry their valid check digit, and Codabar's text includes its start and
  // stop letters, so each text comes back unchanged.
  it.each<[WriteInputBarcodeFormat, string, CodeFormat]>([
    ['QRCode', 'https://shop.example/p/42?ref=扫码', 'qr'],
    ['EAN13', '6901234567892', 'ean-13'],
    ['EAN8', '96385074', 'ean-8'],
    ['Code128', 'ABC-123', 'code-128'],
    ['Code39', 'CODE39', 'code-39'],
    ['ITF', '12345678', 'itf'],
    ['DataMatrix', 'lot 7', 'data-matrix'],
    ['PDF417', 'pdf text', 'pdf-417'],
    ['Aztec', 'aztec text', 'aztec'],
    ['Codabar', 'A123456A', 'codabar'],
  ])('a %s reads as %s, among every kind and alone', async (written, data, kind) => {
    const png = await picture(written, data);
    const all = await readPictureCodeAsync(png, [
      'qr',
      'ean-13',
      'ean-8',
      'code-128',
      'code-39',
      'itf',
      'data-matrix',
      'pdf-417',
      'aztec',
      'codabar',
    ]);
    expect(all).toEqual({ format: kind, data });
    expect(await readPictureCodeAsync(png, [kind])).toEqual({ format: kind, data });
  });

  it('finds nothing of a kind not asked for', async () => {
    const qr = await picture('QRCode', 'hello');
    expect(await readPictureCodeAsync(qr, ['ean-13', 'code-128'])).toBeNull();
    const ean = await picture('EAN13', '6901234567892');
    expect(await readPictureCodeAsync(ean, ['qr'])).toBeNull();
  });

  it('gives a UPC-A its 12 digits where one is asked for, and the EAN-13 form where not', async () => {
    const upc = await picture('UPCA', '036000291452');
    expect(await readPictureCodeAsync(upc, ['upc-a'])).toEqual({
      format: 'upc-a',
      data: '036000291452',
    });
    // ZXing reports it as an EAN-13 when both are looked for
    expect(await readPictureCodeAsync(upc, ['ean-13', 'upc-a'])).toEqual({
      format: 'upc-a',
      data: '036000291452',
    });
    // With no UPC-A asked, upcAOf gives null and the leading 0 stays: 13 digits, not 12.
    expect(await readPictureCodeAsync(upc, ['ean-13'])).toEqual({
      format: 'ean-13',
      data: '0036000291452',
    });
  });

  it('finds nothing in a picture of no code, and rejects bytes that are no picture', async () => {
    expect(await readPictureCodeAsync(whitePng(64, 64), ['qr', 'ean-13'])).toBeNull();
    // The reader returns an error result here instead of throwing; without the check for it, these
    // bytes would give null like the blank picture.
    await expect(
      readPictureCodeAsync(new TextEncoder().encode('not a picture'), ['qr']),
    ).rejects.toThrow(/cannot be read/);
  });

  it('reads a picked file by its web path, and rejects a path nothing was kept under', async () => {
    const png = await picture('QRCode', 'picked');
    const kept = keepWebFile(new Blob([png as BlobPart], { type: 'image/png' }), 'code.png');
    expect(await readWebFileCodeAsync(kept, ['qr'])).toEqual({ format: 'qr', data: 'picked' });
    // Nothing was kept under this path, so it rejects before the reader is called.
    await expect(readWebFileCodeAsync('/web-files/999/none.png', ['qr'])).rejects.toThrow(
      /no picked file/,
    );
  });
});
