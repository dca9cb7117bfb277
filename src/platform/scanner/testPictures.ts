// Pictures for the scanner's web tests, drawn by ZXing's own writer, and the real reader's .wasm
// given as bytes (the web build serves the same file).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import {
  prepareZXingModule as prepareWriter,
  writeBarcode,
  type WriteInputBarcodeFormat,
} from 'zxing-wasm/writer';

import { provideReaderWasm } from './webPictureReader';

const wasm = (name: string) =>
  readFileSync(path.join(__dirname, '../../../node_modules/zxing-wasm/dist', name));

/** Gives the reader and the writer their .wasm from node_modules. */
export function loadInstalledZxing(): void {
  provideReaderWasm({ wasmBinary: wasm('reader/zxing_reader.wasm') });
  prepareWriter({
    overrides: { wasmBinary: wasm('writer/zxing_writer.wasm') },
    fireImmediately: false,
  });
}

/** A PNG of one code, drawn by ZXing's writer. */
export async function codePng(format: WriteInputBarcodeFormat, text: string): Promise<Uint8Array> {
  const written = await writeBarcode(text, { format, scale: 3 });
  if (!written.image) throw new Error(written.error);
  return new Uint8Array(await written.image.arrayBuffer());
}

/** A white PNG (8-bit grey) of `width` by `height`: a picture with no code. */
export function whitePng(width: number, height: number): Uint8Array {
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
  // each row: its filter byte (0, none), then the pixels
  const rows = Buffer.alloc((width + 1) * height, 0xff);
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
