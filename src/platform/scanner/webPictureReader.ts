import {
  prepareZXingModule,
  readBarcodes,
  type ReadInputBarcodeFormat,
  type ReadResult,
  type ZXingModuleOverrides,
} from 'zxing-wasm/reader';

import { webFile } from '../files/webFiles';
import type { CodeFormat, ScannedCode } from './types';
import { upcAOf } from './upcA';

/** ZXing's name of each kind of code, as its reader takes them. */
const ZXING_FORMAT: Record<CodeFormat, ReadInputBarcodeFormat> = {
  qr: 'QRCode',
  'data-matrix': 'DataMatrix',
  'pdf-417': 'PDF417',
  aztec: 'Aztec',
  'ean-13': 'EAN13',
  'ean-8': 'EAN8',
  'upc-a': 'UPCA',
  'upc-e': 'UPCE',
  'code-128': 'Code128',
  'code-39': 'Code39',
  'code-93': 'Code93',
  codabar: 'Codabar',
  itf: 'ITF',
};

/**
 * The kind of a code ZXing read. Its reader names a variant where it tells one (QRCodeModel2,
 * Code39Ext, ITF14, …) and the family as the symbology; the retail codes are told apart by format.
 */
function kindOf(result: ReadResult): CodeFormat | null {
  const byFormat = (Object.keys(ZXING_FORMAT) as CodeFormat[]).find(
    (kind) => ZXING_FORMAT[kind] === result.format,
  );
  if (byFormat) return byFormat;
  if (result.symbology === 'EANUPC') return result.format === 'ISBN' ? 'ean-13' : null;
  return (
    (Object.keys(ZXING_FORMAT) as CodeFormat[]).find(
      (kind) => ZXING_FORMAT[kind] === result.symbology,
    ) ?? null
  );
}

/**
 * The code as the page asked for it. ZXing reports a UPC-A as an EAN-13 when both are looked for,
 * and with its leading zero even as a UPC-A.
 */
function asAsked(kind: CodeFormat, data: string, formats: readonly CodeFormat[]): ScannedCode {
  const upcA = kind === 'ean-13' || kind === 'upc-a' ? upcAOf(data, formats) : null;
  return upcA ?? { format: kind, data };
}

/**
 * Where the reader's .wasm comes from. By default the library fetches it from a public CDN; the
 * app gives its own copy instead (the web build's asset, or the bytes in a test).
 */
export function provideReaderWasm(overrides: ZXingModuleOverrides): void {
  // fireImmediately false: nothing is fetched until the first picture is read
  prepareZXingModule({ overrides, equalityFn: Object.is, fireImmediately: false });
}

/**
 * The first code of one of `formats` in the encoded picture (PNG, JPEG, GIF, BMP …), or null when
 * it holds none. Rejects where the bytes are no picture the reader can open.
 */
export async function readPictureCodeAsync(
  picture: Uint8Array,
  formats: readonly CodeFormat[],
): Promise<ScannedCode | null> {
  if (formats.length === 0) return null;
  const results = await readBarcodes(picture, {
    formats: formats.map((f) => ZXING_FORMAT[f]),
    tryHarder: true,
    tryRotate: true,
    tryInvert: true,
    maxNumberOfSymbols: 8,
  });
  // a picture the reader cannot open comes back as one result with no format and the error
  const unreadable = results.find((r) => !r.isValid && String(r.format) === '' && r.error);
  if (unreadable) throw new Error(`the picture cannot be read: ${unreadable.error}`);
  for (const result of results) {
    if (!result.isValid) continue;
    const kind = kindOf(result);
    if (!kind) continue;
    const code = asAsked(kind, result.text, formats);
    if (formats.includes(code.format)) return code;
  }
  return null;
}

/** Reads the picture kept under `path` (a gallery pick's path on the web target). */
export async function readWebFileCodeAsync(
  path: string,
  formats: readonly CodeFormat[],
): Promise<ScannedCode | null> {
  const file = webFile(path);
  if (!file) throw new Error(`no picked file at ${path}`);
  return readPictureCodeAsync(new Uint8Array(await file.arrayBuffer()), formats);
}
