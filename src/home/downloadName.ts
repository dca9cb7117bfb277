/** File name extensions of the types a site commonly offers, both ways. */
const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'application/json': 'json',
  'application/zip': 'zip',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
};
const TYPES = Object.fromEntries(Object.entries(EXTENSIONS).map(([t, e]) => [e, t]));
TYPES.jpeg = 'image/jpeg';

const GENERIC = 'application/octet-stream';
/** File systems hold a name of at most 255 bytes (ext4, F2FS, APFS), in UTF-8. */
const MAX_NAME_BYTES = 255;
/** The longest extension kept when a name is cut, its dot included. */
const MAX_KEPT_EXTENSION = 10;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** The longest start of `text` within `bytes` UTF-8 bytes, never half a character. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const char of text) {
    const size = utf8Length(char);
    if (used + size > bytes) break;
    out += char;
    used += size;
  }
  return out;
}

/**
 * The name a download's answer gives, from its Content-Disposition: `filename*` (RFC 6266, UTF-8
 * percent-encoded) before `filename`. Null when it names none.
 */
export function dispositionName(disposition: string | null): string | null {
  if (!disposition) return null;
  const extended = /filename\*\s*=\s*(?:utf-8|UTF-8)'[^']*'([^;]+)/.exec(disposition);
  if (extended?.[1]) {
    try {
      return decodeURIComponent(extended[1].trim());
    } catch {
      // not valid percent-encoding: the plain name, if any
    }
  }
  const plain = /filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]+))/.exec(disposition);
  const name = plain?.[1]?.replace(/\\(.)/g, '$1') ?? plain?.[2]?.trim();
  return name || null;
}

/** The last segment of the address's path, decoded; null for none. */
function urlName(url: string): string | null {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? '';
    return last ? decodeURIComponent(last) : null;
  } catch {
    return null;
  }
}

/**
 * A name that is safe as one file's name in the app's folder: no folder separators, no control
 * characters, no leading dots (no `..`, no hidden file), not empty, within 255 UTF-8 bytes (a
 * short extension kept).
 */
export function safeFileName(name: string): string {
  let safe = name
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, '_')
    .replace(/^[\s.]+/, '')
    .trim();
  if (!safe) safe = 'download';
  return capName(safe);
}

/** `name` within the file system's 255 bytes, its short extension kept. */
function capName(name: string, bytes = MAX_NAME_BYTES): string {
  if (utf8Length(name) <= bytes) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= MAX_KEPT_EXTENSION ? name.slice(dot) : '';
  return cutToBytes(name.slice(0, name.length - ext.length), bytes - utf8Length(ext)) + ext;
}

/**
 * A name for `name` that none of `taken` has: "a.pdf", then "a (1).pdf", "a (2).pdf" …, within
 * the file system's length.
 */
export function uniqueName(name: string, taken: Iterable<string>): string {
  const names = new Set(taken);
  if (!names.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot) : '';
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 1; ; n++) {
    const suffix = ` (${n})${ext}`;
    const candidate = cutToBytes(stem, MAX_NAME_BYTES - utf8Length(suffix)) + suffix;
    if (!names.has(candidate)) return candidate;
  }
}

const extensionOf = (name: string) => /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1]?.toLowerCase();

/** The type of a download: the one given, unless generic, else the name's extension's. */
export function downloadType(name: string, given: string | null): string {
  const type = given?.split(';')[0]?.trim().toLowerCase();
  if (type && type !== GENERIC) return type;
  const ext = extensionOf(name);
  return (ext && TYPES[ext]) || type || GENERIC;
}

/**
 * The name a download is kept under: the page's or the answer's, else the address's, made safe,
 * with the type's extension added where it has none.
 */
export function downloadName(source: {
  given?: string | null;
  disposition?: string | null;
  url?: string;
  mimeType: string | null;
}): string {
  const name = safeFileName(
    source.given ||
      dispositionName(source.disposition ?? null) ||
      (source.url && urlName(source.url)) ||
      '',
  );
  const type = source.mimeType?.split(';')[0]?.trim().toLowerCase();
  const ext = type ? EXTENSIONS[type] : undefined;
  return ext && !extensionOf(name) ? capName(`${name}.${ext}`) : name;
}
