/*
 * Checks how a finished answer becomes text and data or a TransportError, and how its bytes are
 * decoded. finishResponse is run with status, headers and body bytes to cover the media type, the
 * JSON parsing and the status range. The fallback decoder is called directly, because decodeUtf8
 * prefers the engine's TextDecoder where there is one, and is then compared with that TextDecoder
 * on generated input.
 */
import * as fc from 'fast-check';

import { decodeUtf8Fallback, finishResponse, isJsonMediaType } from './response';
import { TransportError } from './TransportError';

const bytes = (s: string) => new TextEncoder().encode(s);
// a fixed seed, so a failure can be replayed; fast-check prints it with the counterexample
const SEED = 20251;
// 11 bytes a repetition: a body of just over 200 kB, most of it in multi-byte sequences
const BIG = Math.ceil(200_000 / 11);

describe('the response', () => {
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Text/JSON', true],
    ['application/problem+json', true],
    ['text/plain', false],
    ['application/jsonp', false],
    [undefined, false],
  ])('%s is a JSON media type: %p', (type, json) => {
    expect(isJsonMediaType(type)).toBe(json);
  });

  // Header names are given in lower case because finishResponse looks up 'content-type' exactly.
  // The empty body skips JSON.parse, which would throw on it, and stays ''.
  it.each<[string, Record<string, string>, string, unknown]>([
    ['JSON as JSON', { 'content-type': 'application/json' }, '{"a":1}', { a: 1 }],
    ['JSON as text/plain stays text', { 'content-type': 'text/plain' }, '{"a":1}', '{"a":1}'],
    ['an empty JSON body is text', { 'content-type': 'application/json' }, '', ''],
  ])('%s', (_name, headers, body, data) => {
    expect(finishResponse(200, headers, bytes(body))).toEqual({
      status: 200,
      headers,
      text: body,
      data,
    });
  });

  it('a JSON body that does not parse is a failure of kind other', () => {
    // A function, so that each expect can run it afresh and catch the throw. The status must be a
    // good one: with a failing status the parse error gives way to badResponse.
    const run = () => finishResponse(200, { 'content-type': 'application/json' }, bytes('{x'));
    expect(run).toThrow(TransportError);
    expect(run).toThrow(expect.objectContaining({ kind: 'other' }));
  });

  // 199 and 300 lie just outside the accepted range at either end.
  it.each([199, 300, 404, 500])('status %i is a bad response carrying its status and body', (s) => {
    try {
      finishResponse(s, { 'content-type': 'application/json' }, bytes('{"e":1}'));
      // If nothing was thrown before this, the plain Error lands in the catch below and fails the
      // match, as it has no kind.
      throw new Error('no failure');
    } catch (e) {
      expect(e).toMatchObject({ kind: 'badResponse', response: { status: s, data: { e: 1 } } });
    }
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    // 0xff can start no sequence, and 0xc3 wants a continuation byte but meets the closing quote.
    // The quote is not swallowed, so the text gets two replacements and its JSON stays whole.
    const body = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xc3, 0x22, 0x7d]);
    expect(finishResponse(200, {}, body).text).toBe('{"a":"\ufffd\ufffd"}');
  });

  // After 0xf4 the next byte may be at most 0x8f, so in f4 90 80 80 the first byte is replaced
  // alone and the other three one by one: four in all. In e4 bd, cut short, both bytes fit so far
  // and share a single replacement. The large body makes the decoder flush its chunk several
  // times.
  it.each<[string, number[] | Uint8Array, string]>([
    ['a byte order mark is dropped', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
    ['only a leading one', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x61], '\ufeffa'],
    ['a lone byte order mark is the empty text', [0xef, 0xbb, 0xbf], ''],
    ['U+007F and U+0080', [0x7f, 0xc2, 0x80], '\u007f\u0080'],
    ['U+07FF and U+0800', [0xdf, 0xbf, 0xe0, 0xa0, 0x80], '\u07ff\u0800'],
    ['U+FFFF', [0xef, 0xbf, 0xbf], '\uffff'],
    ['U+10000', [0xf0, 0x90, 0x80, 0x80], '\u{10000}'],
    ['U+10FFFF', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
    ['beyond U+10FFFF is replaced', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    ['an encoded surrogate is replaced', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['an overlong form is replaced', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['a sequence cut short at the end', [0x61, 0xe4, 0xbd], 'a\ufffd'],
    [
      'a 200 kB body, exactly',
      bytes(`{"url":"${'图片😀a'.repeat(BIG)}"}`),
      `{"url":"${'图片😀a'.repeat(BIG)}"}`,
    ],
  ])('the fallback decoder: %s', (_name, input, text) => {
    expect(decodeUtf8Fallback(Uint8Array.from(input))).toBe(text);
  });

  it('the fallback decoder agrees with TextDecoder on any bytes', () => {
    // One decoder can serve every run, since decode without the stream option keeps nothing from
    // one call to the next.
    const td = new TextDecoder('utf-8');
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (b) => {
        // Random bytes are mostly malformed; the second property adds well-formed text, which they
        // seldom make.
        expect(decodeUtf8Fallback(b)).toBe(td.decode(b));
      }),
      { numRuns: 2000, seed: SEED },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => {
        expect(decodeUtf8Fallback(bytes(s))).toBe(td.decode(bytes(s)));
      }),
      { seed: SEED },
    );
  });
});
