import * as fc from 'fast-check';

import { decodeUtf8Fallback, finishResponse, isJsonMediaType } from './response';
import { TransportError } from './TransportError';

const bytes = (s: string) => new TextEncoder().encode(s);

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
    const run = () => finishResponse(200, { 'content-type': 'application/json' }, bytes('{x'));
    expect(run).toThrow(TransportError);
    expect(run).toThrow(expect.objectContaining({ kind: 'other' }));
  });

  it.each([199, 300, 404, 500])('status %i is a bad response carrying its status and body', (s) => {
    try {
      finishResponse(s, { 'content-type': 'application/json' }, bytes('{"e":1}'));
      throw new Error('no failure');
    } catch (e) {
      expect(e).toMatchObject({ kind: 'badResponse', response: { status: s, data: { e: 1 } } });
    }
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    const body = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xc3, 0x22, 0x7d]);
    expect(finishResponse(200, {}, body).text).toBe('{"a":"\ufffd\ufffd"}');
  });

  it('the fallback decoder agrees with TextDecoder on any bytes', () => {
    const td = new TextDecoder('utf-8');
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (b) => {
        expect(decodeUtf8Fallback(b)).toBe(td.decode(b));
      }),
      { numRuns: 2000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => {
        expect(decodeUtf8Fallback(bytes(s))).toBe(td.decode(bytes(s)));
      }),
    );
  });
});
