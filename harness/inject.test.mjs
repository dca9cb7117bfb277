// @ts-check
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BridgeInjector, bridgeTag, injectionPoint, metaCharset } from './inject.mjs';

const TAG = bridgeTag();

/**
 * Feeds `bytes` to an injector in pieces of `size` bytes and joins what comes out.
 * @param {Buffer} bytes
 * @param {number} size
 * @param {string | null} [nonce]
 */
function stream(bytes, size, nonce = null) {
  const injector = new BridgeInjector(nonce);
  const out = [];
  // An empty document makes no push at all, so its tag comes from end() alone. The last piece may
  // be shorter than `size`, as subarray stops at the end of the buffer.
  for (let i = 0; i < bytes.length; i += size) out.push(injector.push(bytes.subarray(i, i + size)));
  // Bytes still held come out only here; once the tag is placed, end() returns an empty buffer and
  // adds nothing.
  out.push(injector.end());
  return Buffer.concat(out);
}

describe('where the bridge goes', () => {
  /** @type {[string, string][]} [document, with the tag at ⟨⟩] */
  const table = [
    [
      '<!doctype html><html lang="zh"><head><meta charset="gbk"><title>t</title>',
      '<!doctype html><html lang="zh"><head>⟨⟩<meta charset="gbk"><title>t</title>',
    ],
    ['<HTML><HEAD PROFILE="x">a', '<HTML><HEAD PROFILE="x">⟨⟩a'],
    [
      '<!DOCTYPE html>\n<!-- <head> in a comment -->\n<html>\n<body>b',
      '<!DOCTYPE html>\n<!-- <head> in a comment -->\n<html>\n⟨⟩<body>b',
    ],
    [
      '<!doctype html><meta http-equiv="Content-Security-Policy" content="script-src \'self\'"><script>',
      '<!doctype html>⟨⟩<meta http-equiv="Content-Security-Policy" content="script-src \'self\'"><script>',
    ],
    [
      '<!doctype html><header>not the head</header>',
      '<!doctype html>⟨⟩<header>not the head</header>',
    ],
    ['<html data-x="a>b"><head>', '<html data-x="a>b"><head>⟨⟩'],
    ['\ufeff<p>text only', '\ufeff⟨⟩<p>text only'],
    ['', '⟨⟩'],
  ];
  for (const [doc, expected] of table) {
    // JSON.stringify keeps a title on one line where the document has line breaks.
    it(JSON.stringify(doc.slice(0, 40)), () => {
      const bytes = Buffer.from(doc, 'utf8');
      const want = Buffer.from(expected.replace('⟨⟩', TAG), 'utf8');
      // the same place whatever the pieces the document arrives in
      for (const size of [1, 3, 7, 1 << 16])
        assert.equal(stream(bytes, size).toString('utf8'), want.toString('utf8'));
    });
  }

  it('a UTF-8 BOM stays first', () => {
    const bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('<head>x')]);
    // Read as latin1, each byte is one character, so the index is a byte offset: 3 for the mark
    // plus 6 for `<head>` gives 9.
    assert.equal(injectionPoint(bytes.toString('latin1'), true), 9);
  });

  it('waits for more bytes only while the head may still come', () => {
    // "<he" may still grow into `<head>`, and an open comment may hide what follows. `<body>` can
    // be neither, so the place is settled at 15, the length of `<!doctype html>`.
    assert.equal(injectionPoint('<!doctype html><he', false), null);
    assert.equal(injectionPoint('<!-- long', false), null);
    assert.equal(injectionPoint('<!doctype html><body>', false), 15);
  });

  it('leaves the bytes of a legacy charset as they are', () => {
    const gbk = Buffer.from([0x3c, 0x68, 0x65, 0x61, 0x64, 0x3e, 0xb5, 0xc7, 0xc2, 0xbc]); // <head>登录
    const out = stream(gbk, 1);
    // Buffers are compared, not text: these bytes are not valid UTF-8, and decoding could hide a
    // difference. The tag goes at 6, right after `<head>`.
    assert.deepEqual(out, Buffer.concat([gbk.subarray(0, 6), Buffer.from(TAG), gbk.subarray(6)]));
  });

  it('leaves a UTF-16 page (by its byte order mark) without a tag rather than break it', () => {
    for (const bom of [
      [0xff, 0xfe],
      [0xfe, 0xff],
    ]) {
      // In pieces of one byte, the injector must hold the first byte until the second shows the
      // mark; deciding on one byte would put the tag in front of the page.
      const page = Buffer.concat([Buffer.from(bom), Buffer.from('<\0h\0e\0a\0d\0>\0')]);
      assert.deepEqual(stream(page, 1), page);
    }
  });

  it('gives the tag the nonce a policy needs', () => {
    // Pieces of 4 split the tag into "<hea" and "d>", so the nonce must also survive a held first
    // chunk.
    assert.match(
      stream(Buffer.from('<head>'), 4, 'abc').toString(),
      /<script src="\/__shell\/bridge.js" nonce="abc" data-shell-bridge>/,
    );
  });

  it('passes the rest on as it comes once the place is known', () => {
    const injector = new BridgeInjector();
    assert.equal(
      injector.push(Buffer.from('<!doctype html><head>')).toString(),
      `<!doctype html><head>${TAG}`,
    );
    // No end() is needed: after the tag is placed, push returns each chunk as it is.
    assert.equal(injector.push(Buffer.from('<body>')).toString(), '<body>');
  });
});

describe('metaCharset', () => {
  /** @type {[string, string | null][]} */
  const table = [
    ['<head><meta charset="GBK">', 'GBK'],
    ["<meta charset='big5'/>", 'big5'],
    ['<meta http-equiv="Content-Type" content="text/html; charset=gb18030">', 'gb18030'],
    ['<meta name="viewport" content="width=device-width">', null],
    [' '.repeat(1100) + '<meta charset="gbk">', null],
  ];
  for (const [doc, charset] of table) {
    // The title is trimmed because the last document starts with 1100 spaces, but metaCharset gets
    // it whole: its `<meta>` lies past the first 1024 characters, so the answer is null.
    it(JSON.stringify(doc.trim().slice(0, 40)), () => assert.equal(metaCharset(doc), charset));
  }
});
