/*
 * Checks the multipart layout by turning its pieces into real bytes, reading those back with
 * busboy and comparing the computed lengths with the true ones. bodyPieces gives the pieces,
 * assemble puts the file's bytes in place of the file reference, and parse returns the parts a
 * server would see. The length checks matter because the browser transport refuses a body whose
 * size differs from bodyLength.
 */
import { Readable } from 'node:stream';

import busboy from 'busboy';
import * as fc from 'fast-check';

import { bodyLength, bodyPieces, quoteParam, randomBoundary, utf8Length } from './multipart';
import type { MultipartFilePart } from './types';

/** The body as bytes, the file's bytes standing where the transport would stream them. */
function assemble(pieces: ReturnType<typeof bodyPieces>, bytes: Buffer): Buffer {
  // Every file piece gets the same bytes, so this suits forms with at most one file.
  return Buffer.concat(pieces.map((p) => (p.kind === 'text' ? Buffer.from(p.text) : bytes)));
}

function parse(body: Buffer, boundary: string) {
  return new Promise<Record<string, unknown>[]>((resolve, reject) => {
    const parts: Record<string, unknown>[] = [];
    // busboy reads plain header parameters as latin1 by default; without utf8 here the Chinese
    // file name would come back garbled.
    const bb = busboy({
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      defParamCharset: 'utf8',
    });
    bb.on('field', (name, value) => parts.push({ name, value }));
    // The stream has to be read to its end, or the parser would not finish and the promise would
    // stay pending.
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        parts.push({
          name,
          filename: info.filename,
          type: info.mimeType,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    bb.on('close', () => resolve(parts));
    bb.on('error', reject);
    Readable.from([body]).pipe(bb);
  });
}

// a fixed seed, so a failure can be replayed; fast-check prints it with the counterexample
const SEED = 20251;

const file = (bytes: Buffer, fileName = 'a.png'): MultipartFilePart => ({
  name: 'fileName',
  path: '/p/' + fileName,
  fileName,
  contentType: 'image/png',
  length: bytes.length,
});

describe('the multipart body', () => {
  it('reads back in order through a real parser, its length exact', async () => {
    // 13, 10, 45, 45 is a line break and two dashes, the way a boundary line begins, and 255 is
    // not valid UTF-8; the file's bytes must come back untouched all the same.
    const bytes = Buffer.from([0, 13, 10, 45, 45, 255, 0x22]);
    const boundary = randomBoundary();
    const pieces = bodyPieces(
      [
        { name: 'userId', value: '33' },
        { name: 'libraryId', value: '1' },
      ],
      [file(bytes, '照片 1.PNG')],
      boundary,
    );
    const body = assemble(pieces, bytes);
    // The file name has 8 characters but 12 bytes, so a count of characters would fall short.
    expect(bodyLength(pieces)).toBe(body.length);
    expect(await parse(body, boundary)).toEqual([
      { name: 'userId', value: '33' },
      { name: 'libraryId', value: '1' },
      { name: 'fileName', filename: '照片 1.PNG', type: 'image/png', bytes },
    ]);
  });

  // The second row holds all three kinds of line break; the \r\n pair gives one %0D%0A, not two.
  it.each([
    ['a "quoted" name', '"a %22quoted%22 name"'],
    ['two\r\nlines\nand\rmore', '"two%0D%0Alines%0D%0Aand%0D%0Amore"'],
    ['照片.jpg', '"照片.jpg"'],
  ])('quotes %j as %s', (value, quoted) => {
    expect(quoteParam(value)).toBe(quoted);
  });

  it('a file name or media type with a line break cannot add a header or a part', async () => {
    const bytes = Buffer.from('xyz');
    const boundary = randomBoundary();
    // The name closes its quotes, ends the header line and opens a part with the body's own
    // boundary, so a quote or line break left as it is could change the type or add a part.
    const evil = `x.png"\r\nContent-Type: text/html\r\n\r\n--${boundary}`;
    const part = { ...file(bytes, evil), contentType: 'image/png\r\nX-Evil: 1' };
    const body = assemble(bodyPieces([], [part], boundary), bytes);
    const parts = await parse(body, boundary);
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatchObject({ name: 'fileName', bytes });
  });

  // The rows sit on both sides of each change in byte count. Two surrogates in the wrong order
  // form no pair, so they count 3 + 3 = 6.
  it.each([
    ['U+007F', '\u007f', 1],
    ['U+0080', '\u0080', 2],
    ['U+07FF', '\u07ff', 2],
    ['U+0800', '\u0800', 3],
    ['U+FFFF', '\uffff', 3],
    ['U+10000', '\u{10000}', 4],
    ['U+10FFFF', '\u{10ffff}', 4],
    ['a lone high surrogate (sent as U+FFFD)', '\ud800', 3],
    ['a lone low surrogate', '\udc00', 3],
    ['a low surrogate before a high one', '\udc00\ud800', 6],
  ])('counts %s as %i bytes', (_name, text, n) => {
    expect(utf8Length(text)).toBe(n);
    expect(Buffer.byteLength(text, 'utf8')).toBe(n);
  });

  it('counts UTF-8 bytes as a Blob or Buffer would', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        expect(utf8Length(s)).toBe(Buffer.byteLength(s, 'utf8'));
      }),
      { seed: SEED },
    );
  });

  it('the length of a form with a file name at each boundary is the length of its bytes', () => {
    const bytes = Buffer.from('xyz');
    const boundary = randomBoundary();
    // Each name joins the last character of one byte width to the first of the next: 1 and 2, 2
    // and 3, 3 and 4.
    for (const name of ['\u007f\u0080.png', '\u07ff\u0800.png', '\uffff\u{10000}.png']) {
      const pieces = bodyPieces(
        [{ name: 'n\u0080', value: '\u{10ffff}' }],
        [file(bytes, name)],
        boundary,
      );
      expect(bodyLength(pieces)).toBe(assemble(pieces, bytes).length);
    }
  });

  it('boundaries differ from body to body', () => {
    // A set drops duplicates, so one repeated boundary would leave 49; with 16 random bytes each,
    // a chance repeat is out of the question.
    const seen = new Set(Array.from({ length: 50 }, randomBoundary));
    expect(seen.size).toBe(50);
  });
});
