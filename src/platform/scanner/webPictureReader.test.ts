import { readFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import {
  prepareZXingModule as prepareWriter,
  writeBarcode,
  type WriteInputBarcodeFormat,
} from 'zxing-wasm/writer';

import { keepWebFile } from '../files/webFiles';
import type { CodeFormat } from './types';
import { provideReaderWasm, readPictureCodeAsync, readWebFileCodeAsync } from './webPictureReader';

// The real reader and writer, their .wasm given as bytes: the browser's copy is the same file.
const wasm = (name: string) =>
  readFileSync(path.join(__dirname, '../../../node_modules/zxing-wasm/dist', name));

beforeAll(() => {
  provideReaderWasm({ wasmBinary: wasm('reader/zxing_reader.wasm') });
  prepareWriter({
    overrides: { wasmBinary: wasm('writer/zxing_writer.wasm') },
    fireImmediately: false,
  });
});

/** A PNG of one code, drawn by ZXing's writer. */
async function picture(format: WriteInputBarcodeFormat, text: string): Promise<Uint8Array> {
  const written = await writeBarcode(text, { format, scale: 3 });
  if (!written.image) throw new Error(written.error);
  return new Uint8Array(await written.image.arrayBuffer());
}

/** A white PNG (8-bit grey) of `width` by `height`: a picture with no code. */
function whitePng(width: number, height: number): Uint8Array {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(0, 9); // greyscale
  // each row: filter 0, then the pixels
  const rows = Buffer.alloc((width + 1) * height, 0xff);
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('reading the code in a picture', () => {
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
    expect(await readPictureCodeAsync(upc, ['ean-13'])).toEqual({
      format: 'ean-13',
      data: '0036000291452',
    });
  });

  it('finds nothing in a picture of no code, and rejects bytes that are no picture', async () => {
    expect(await readPictureCodeAsync(whitePng(64, 64), ['qr', 'ean-13'])).toBeNull();
    await expect(
      readPictureCodeAsync(new TextEncoder().encode('not a picture'), ['qr']),
    ).rejects.toThrow(/cannot be read/);
  });

  it('reads a picked file by its web path, and rejects a path nothing was kept under', async () => {
    const png = await picture('QRCode', 'picked');
    const kept = keepWebFile(new Blob([png as BlobPart], { type: 'image/png' }), 'code.png');
    expect(await readWebFileCodeAsync(kept, ['qr'])).toEqual({ format: 'qr', data: 'picked' });
    await expect(readWebFileCodeAsync('/web-files/999/none.png', ['qr'])).rejects.toThrow(
      /no picked file/,
    );
  });
});
