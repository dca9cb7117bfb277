import { TransportError } from './TransportError';
import type { HttpResponse } from './types';

/**
 * UTF-8 to text with every malformed sequence replaced by U+FFFD, as the Encoding standard
 * decodes it (one replacement per maximal invalid subpart; a leading byte order mark dropped), so
 * a server's bad byte never fails an answer.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const TD = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  if (TD) return new TD('utf-8').decode(bytes);
  return decodeUtf8Fallback(bytes);
}

/** The decoder itself, for engines without TextDecoder. */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const out: string[] = [];
  let chunk: number[] = [];
  const push = (cp: number) => {
    if (cp > 0xffff) {
      cp -= 0x10000;
      chunk.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else chunk.push(cp);
    if (chunk.length > 8000) {
      out.push(String.fromCharCode(...chunk));
      chunk = [];
    }
  };
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b < 0x80) {
      push(b);
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      if (b === 0xe0) lo = 0xa0;
      if (b === 0xed) hi = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      if (b === 0xf0) lo = 0x90;
      if (b === 0xf4) hi = 0x8f;
    } else {
      push(0xfffd);
      i++;
      continue;
    }
    i++;
    let ok = true;
    for (let k = 0; k < need; k++) {
      const c = bytes[i];
      if (c === undefined || c < lo || c > hi) {
        ok = false;
        break;
      }
      cp = (cp << 6) | (c & 0x3f);
      lo = 0x80;
      hi = 0xbf;
      i++;
    }
    push(ok ? cp : 0xfffd);
  }
  out.push(String.fromCharCode(...chunk));
  return out.join('');
}

/** application/json, text/json, or any subtype ending in "+json". */
export function isJsonMediaType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const essence = contentType.split(';')[0]!.trim().toLowerCase();
  return (
    essence === 'application/json' ||
    essence === 'text/json' ||
    (essence.includes('/') && essence.endsWith('+json'))
  );
}

/** Header fields by lower-case name from an XMLHttpRequest's raw header block. */
export function parseHeaderBlock(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i <= 0) continue;
    const name = line.slice(0, i).trim().toLowerCase();
    const value = line.slice(i + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/**
 * A finished response: the body as text, decoded as JSON for a JSON media type. A status outside
 * 200–299 is a bad response with the body attached; a JSON body that does not parse is "other".
 */
export function finishResponse(
  status: number,
  headers: Record<string, string>,
  body: Uint8Array,
): HttpResponse {
  const text = decodeUtf8(body);
  let data: unknown = text;
  if (text.length > 0 && isJsonMediaType(headers['content-type'])) {
    try {
      data = JSON.parse(text);
    } catch (e) {
      if (status >= 200 && status <= 299) {
        throw new TransportError('other', `the JSON body does not parse: ${String(e)}`);
      }
    }
  }
  if (status < 200 || status > 299) {
    throw new TransportError('badResponse', `status ${status}`, { status, headers, data });
  }
  return { status, headers, text, data };
}
