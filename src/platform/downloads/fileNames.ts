/** File names as the phone's file systems hold them (pure: the app's naming and the facility share it). */
/** File systems hold a name of at most 255 bytes (ext4, F2FS, APFS), in UTF-8. */
export const MAX_NAME_BYTES = 255;

export const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** The longest start of `text` within `bytes` UTF-8 bytes, never half a character. */
export function cutToBytes(text: string, bytes: number): string {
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
