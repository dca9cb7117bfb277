import type { MultipartField, MultipartFilePart } from './types';

/**
 * The multipart/form-data layout (RFC 7578) shared by both transports: the text fields first,
 * then the file parts, each group in its given order. A body is a list of text pieces and file
 * references, so the file's bytes never have to pass through JavaScript.
 */
export type BodyPiece = { kind: 'text'; text: string } | { kind: 'file'; part: MultipartFilePart };

const CRLF = '\r\n';

/** A fresh random boundary; it only has to be absent from the body, not secret. */
export function randomBoundary(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return `----ShellFormBoundary${hex}`;
}

/**
 * A name or file name for a quoted header parameter: a double quote becomes %22 and every line
 * break %0D%0A, so the value can neither end the quotes nor the header line.
 */
export function quoteParam(value: string): string {
  return `"${value.replace(/"/g, '%22').replace(/\r\n|\r|\n/g, '%0D%0A')}"`;
}

/** A header value of our own (the part's media type) with its line breaks made harmless. */
function headerValue(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '%0D%0A');
}

/** The content disposition of a text part. */
export function fieldDisposition(name: string): string {
  return `form-data; name=${quoteParam(name)}`;
}

/** The content disposition of a file part. */
export function fileDisposition(name: string, fileName: string): string {
  return `form-data; name=${quoteParam(name)}; filename=${quoteParam(fileName)}`;
}

/** The media type of a file part, safe to stand on a header line. */
export function fileContentType(part: MultipartFilePart): string {
  return headerValue(part.contentType);
}

/** The whole body as pieces, adjacent texts joined. */
export function bodyPieces(
  fields: readonly MultipartField[],
  files: readonly MultipartFilePart[],
  boundary: string,
): BodyPiece[] {
  const pieces: BodyPiece[] = [];
  let text = '';
  for (const f of fields) {
    text += `--${boundary}${CRLF}Content-Disposition: ${fieldDisposition(f.name)}${CRLF}${CRLF}`;
    text += `${f.value}${CRLF}`;
  }
  for (const part of files) {
    text += `--${boundary}${CRLF}Content-Disposition: ${fileDisposition(part.name, part.fileName)}`;
    text += `${CRLF}Content-Type: ${fileContentType(part)}${CRLF}${CRLF}`;
    pieces.push({ kind: 'text', text }, { kind: 'file', part });
    text = CRLF;
  }
  text += `--${boundary}--${CRLF}`;
  pieces.push({ kind: 'text', text });
  return pieces;
}

/** The exact length in bytes of a body made of `pieces`: UTF-8 texts plus the files' lengths. */
export function bodyLength(pieces: readonly BodyPiece[]): number {
  let n = 0;
  for (const p of pieces) n += p.kind === 'text' ? utf8Length(p.text) : p.part.length;
  return n;
}

/** The number of bytes of `text` in UTF-8 (a lone surrogate counts as U+FFFD, three bytes). */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && isLow(text.charCodeAt(i + 1))) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function isLow(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/** The request's content type for `boundary`. */
export function multipartContentType(boundary: string): string {
  return `multipart/form-data; boundary=${boundary}`;
}
