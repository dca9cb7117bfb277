import { harness } from '../host/harness';
import { keepWebFile, webFile } from '../files/webFiles';
import { DOWNLOAD_TOO_LARGE_ERROR, type DownloadsFacility, type SavedDownload } from './types';

export type * from './types';

/** The browser keeps the file for the session; the harness's panel lists it. */
function keep(blob: Blob, name: string, mimeType: string): SavedDownload {
  const file = { uri: keepWebFile(blob, name), name, mimeType, size: blob.size };
  harness.emit({ kind: 'download', ...file });
  return file;
}

/**
 * The web target's stand-in: the same origin's cookies go with the app's own fetch by themselves;
 * the body is read in parts for the progress; the file lands in the harness's downloads list,
 * which is the hand-over.
 */
export const downloads: DownloadsFacility = {
  async downloadAsync({ url, name, mimeType, headers, maxBytes }, onProgress) {
    const answer = await fetch(url, { headers, credentials: 'same-origin' });
    if (!answer.ok) throw new Error(`the download answered HTTP ${answer.status}`);
    const total = Number(answer.headers.get('content-length')) || 0;
    const parts: BlobPart[] = [];
    let done = 0;
    const reader = answer.body?.getReader();
    const tooLarge = () =>
      Object.assign(new Error(`larger than ${maxBytes} bytes`), { name: DOWNLOAD_TOO_LARGE_ERROR });
    if (total > maxBytes) {
      void reader?.cancel();
      throw tooLarge();
    }
    for (;;) {
      const chunk = await reader?.read();
      if (!chunk || chunk.done) break;
      parts.push(chunk.value as Uint8Array<ArrayBuffer>);
      done += chunk.value.length;
      if (done > maxBytes) {
        void reader?.cancel();
        throw tooLarge();
      }
      onProgress(total > 0 ? Math.min(1, done / total) : null);
    }
    return keep(new Blob(parts, { type: mimeType }), name, mimeType);
  },

  async saveBytesAsync({ name, mimeType, bytes }) {
    const blob =
      'blob' in bytes
        ? bytes.blob
        : new Blob([Uint8Array.from(atob(bytes.base64), (c) => c.charCodeAt(0))], {
            type: mimeType,
          });
    return keep(blob, name, mimeType);
  },

  async handOverAsync(file) {
    if (!webFile(file.uri)) throw new Error(`No such file: ${file.uri}`);
    harness.emit({ kind: 'log', text: `handed to the system: ${file.name}` });
    return 'opened';
  },
};
