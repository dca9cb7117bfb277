// @ts-check
import { BRIDGE_PATH } from './bridgeScript.mjs';

/**
 * The bridge's tag: a parser-blocking script of the page's own origin, so it runs before the
 * page's own scripts. `nonce` is set when the page's policy admits scripts only by nonce.
 * @param {string | null} [nonce]
 */
export function bridgeTag(nonce = null) {
  const n = nonce ? ` nonce="${nonce}"` : '';
  return `<script src="${BRIDGE_PATH}"${n} data-shell-bridge></script>`;
}

/**
 * Puts the bridge script into a complete HTML document (the demo site's own pages).
 * @param {string} html
 */
export function injectBridge(html) {
  const at = injectionPoint(html, true);
  const i = at ?? 0;
  return html.slice(0, i) + bridgeTag() + html.slice(i);
}

// Beyond this much prefix (a very long comment, say) the tag goes where the scan has reached.
const MAX_PREFIX = 64 * 1024;

/**
 * Where the bridge's tag goes in a document's first bytes, or null while more bytes are needed:
 * right after `<head …>`, else before the first thing that is not white space, a comment, the
 * doctype or `<html …>` (so before every script and every `<meta>` policy of the page).
 * Works on bytes read as latin1: every charset a page can declare other than UTF-16 writes these
 * ASCII characters as themselves, and in none of them is `<` part of a multi-byte character.
 * @param {string} s
 * @param {boolean} complete no more bytes follow
 * @returns {number | null}
 */
export function injectionPoint(s, complete) {
  const BOM = '\u00ef\u00bb\u00bf'; // UTF-8's, read as latin1
  if (!complete && s.length < BOM.length && BOM.startsWith(s)) return null;
  let pos = s.startsWith(BOM) ? BOM.length : 0;
  for (;;) {
    while (pos < s.length && /\s/.test(s[pos] ?? '')) pos++;
    const rest = s.slice(pos);
    const lower = rest.toLowerCase();
    const partial = ['<!--', '<html', '<head'].some(
      (p) => p.length > rest.length && p.startsWith(lower),
    );
    if (!complete && (rest === '' || partial)) return null;
    let end = -1;
    if (rest.startsWith('<!--')) {
      end = rest.indexOf('-->', 4);
      if (end < 0) return complete || s.length > MAX_PREFIX ? pos : null;
      pos += end + 3;
      continue;
    }
    if (/^<[!?]/.test(rest)) {
      end = rest.indexOf('>');
      if (end < 0) return complete || s.length > MAX_PREFIX ? pos : null;
      pos += end + 1;
      continue;
    }
    const html = /^<html(?=[\s/>])(?:[^>"']|"[^"]*"|'[^']*')*>/i.exec(rest);
    if (html) {
      pos += html[0].length;
      continue;
    }
    const head = /^<head(?=[\s/>])(?:[^>"']|"[^"]*"|'[^']*')*>/i.exec(rest);
    if (head) return pos + head[0].length;
    // an unfinished <html or <head tag: wait for its end
    if (/^<(html|head)(?=[\s/]|$)/i.test(rest)) {
      return complete || s.length > MAX_PREFIX ? pos : null;
    }
    return pos;
  }
}

/**
 * The charset a document declares in a `<meta>` within its first 1024 bytes, as the browser's
 * pre-scan finds it (a page read as latin1).
 * @param {string} s
 */
export function metaCharset(s) {
  const head = s.slice(0, 1024);
  const m =
    /<meta\s[^>]*?charset\s*=\s*["']?\s*([A-Za-z0-9._:-]+)/i.exec(head) ??
    /<meta\s[^>]*?content\s*=\s*["'][^"']*charset\s*=\s*([A-Za-z0-9._:-]+)/i.exec(head);
  return m ? (m[1] ?? null) : null;
}

/**
 * Puts the bridge's tag into an HTML answer as it streams through: it holds only the document's
 * first bytes until the tag's place is known, then passes everything on unchanged. Bytes are
 * never decoded, so a page in any ASCII-compatible charset keeps its text.
 */
export class BridgeInjector {
  /** @param {string | null} [nonce] */
  constructor(nonce = null) {
    this.tag = Buffer.from(bridgeTag(nonce), 'latin1');
    /** @type {Buffer[]} */
    this.held = [];
    this.heldBytes = 0;
    this.done = false;
    /** Set when the page is UTF-16 and got no tag. */
    this.skipped = false;
    /** The document's first bytes (up to 1 KB), for the charset pre-scan. */
    this.prefix = '';
  }

  /**
   * Takes the next chunk; returns what may be sent now (empty while the tag's place is unknown).
   * @param {Buffer} chunk
   * @returns {Buffer}
   */
  push(chunk) {
    if (this.done) return chunk;
    this.held.push(chunk);
    this.heldBytes += chunk.length;
    return this.decide(false);
  }

  /** The stream ended: returns whatever is still held, with the tag. */
  end() {
    return this.done ? Buffer.alloc(0) : this.decide(true);
  }

  /** @param {boolean} complete */
  decide(complete) {
    const all = Buffer.concat(this.held);
    const text = all.toString('latin1');
    if (!complete && all.length < 2) {
      this.held = [all];
      return Buffer.alloc(0);
    }
    if (isUtf16(all)) {
      // our ASCII tag would break a UTF-16 page: it passes as it is (flutterUpload stays undefined)
      this.skipped = true;
      this.done = true;
      this.held = [];
      return all;
    }
    this.prefix = text.slice(0, 1024);
    const at = injectionPoint(text, complete);
    if (at === null) {
      this.held = [all];
      return Buffer.alloc(0);
    }
    this.done = true;
    this.held = [];
    return Buffer.concat([all.subarray(0, at), this.tag, all.subarray(at)]);
  }
}

/** A UTF-16 byte order mark (either order). @param {Buffer} b */
function isUtf16(b) {
  return b.length >= 2 && ((b[0] === 0xff && b[1] === 0xfe) || (b[0] === 0xfe && b[1] === 0xff));
}
