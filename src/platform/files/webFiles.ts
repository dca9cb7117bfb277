/**
 * The web has no file system: a picked or captured file is kept here under a path of its own,
 * "/web-files/<n>/<name>", which names the file (its extension included) like a phone's path.
 */
const kept = new Map<string, Blob>();
let next = 1;

/** Keeps `blob` for this session and returns its path. */
export function keepWebFile(blob: Blob, name: string): string {
  const safe = name.replace(/[/\\]/g, '_') || 'file';
  const path = `/web-files/${next++}/${safe}`;
  kept.set(path, blob);
  return path;
}

/** The file kept under `path`, or undefined. */
export function webFile(path: string): Blob | undefined {
  return kept.get(path);
}
