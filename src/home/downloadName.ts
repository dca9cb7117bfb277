import { cutToBytes, MAX_NAME_BYTES, utf8Length } from '../platform/downloads/fileNames';

export { uniqueName } from '../platform/downloads/fileNames';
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
/** The longest extension kept when a name is cut, its dot included. */
const MAX_KEPT_EXTENSION = 10;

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

/**
 * Types another app may be handed without asking: documents and pictures that viewers only show.
 * Anything else (an APK or other package, a script, a type the app does not know) is handed over
 * only after the user confirms it.
 */
const VIEWED_TYPES = new Set([
  'application/pdf',
  'text/csv',
  'text/plain',
  'application/json',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
]);
const VIEWED_EXTENSIONS = new Set([...Object.values(EXTENSIONS), 'jpeg', 'gif', 'webp']);
VIEWED_EXTENSIONS.delete('zip');

/**
 * Whether a file must be confirmed before it goes to another app: its type, and its name's last
 * extension where it has one, must both be of a document or picture ("a.pdf.exe" is no PDF).
 */
export function needsConfirmation(name: string, mimeType: string): boolean {
  const type = mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  const ext = /\.([^.]{1,16})$/.exec(name)?.[1]?.toLowerCase();
  return !VIEWED_TYPES.has(type) || (ext !== undefined && !VIEWED_EXTENSIONS.has(ext));
}
