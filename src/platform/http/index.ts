import { webFile } from '../files/webFiles';
import { bodyLength, bodyPieces, multipartContentType, randomBoundary } from './multipart';
import { TransportError } from './TransportError';
import type { HttpFacility, MultipartRequest } from './types';
import { sendXhr, type XhrLike } from './xhr';

export * from './types';

/**
 * The browser's half: the body is one Blob made of the part texts and the picked File itself, so
 * the browser knows its exact length before sending and streams the file's bytes from disk; they
 * never pass through JavaScript.
 */
export const http: HttpFacility = {
  async postMultipartAsync(request) {
    const createXhr = () => new XMLHttpRequest() as unknown as XhrLike;
    const form = browserForm(request);
    // the browser chooses the boundary and sets the content type and the exact length itself
    if (form) return sendXhr(request, form, null, createXhr);
    const boundary = randomBoundary();
    const pieces = bodyPieces(request.fields, request.files, boundary);
    const parts: BlobPart[] = [];
    for (const p of pieces) {
      if (p.kind === 'text') {
        parts.push(p.text);
        continue;
      }
      const file = webFile(p.part.path);
      if (!file) throw new TransportError('other', `no such file: ${p.part.path}`);
      parts.push(file);
    }
    const body = new Blob(parts);
    if (body.size !== bodyLength(pieces)) {
      // the file is no longer what the form measured: the server would get a truncated part
      throw new TransportError('other', 'the file changed its length after the form was made');
    }
    return sendXhr(request, body, multipartContentType(boundary), createXhr);
  },
};

/**
 * The same form as a FormData of the picked files themselves, or null when the browser's body
 * would differ from ours. Chromium reads a picked File in a FormData straight from disk, well
 * faster than a Blob of texts and the file. Its encoding of names is ours (a double quote as %22,
 * a line break as %0D%0A), but it normalises line breaks in values and takes a file's name and
 * media type from the File: so only forms without line breaks, whose files already carry the
 * name, media type and length the parts ask for, go this way.
 */
function browserForm(request: MultipartRequest): FormData | null {
  if (request.fields.some((f) => /[\r\n]/.test(f.name + f.value))) return null;
  const files: File[] = [];
  for (const p of request.files) {
    const file = webFile(p.path);
    const same =
      file instanceof File &&
      file.name === p.fileName &&
      file.type === p.contentType &&
      file.size === p.length &&
      !/[\r\n]/.test(p.name);
    if (!same) return null;
    files.push(file);
  }
  const form = new FormData();
  for (const f of request.fields) form.append(f.name, f.value);
  // appended without a file name of its own: a renamed File would be a copy without its path
  request.files.forEach((p, i) => form.append(p.name, files[i]!));
  return form;
}
