import { webFile } from '../files/webFiles';
import { harness } from '../host/harness';
import { sameMediaType } from './mediaTypes';
import { bodyLength, bodyPieces, multipartContentType, randomBoundary } from './multipart';
import { TransportError } from './TransportError';
import type { HttpFacility, HttpResponse, MultipartRequest } from './types';
import { sendXhr, type XhrLike } from './xhr';

export * from './types';

/**
 * The browser's half. The picked File goes in the browser's own form when that encodes as ours;
 * otherwise the body is one Blob made of the part texts and the File itself. Either way the
 * browser knows the exact length before sending and streams the file's bytes from disk; they
 * never pass through JavaScript.
 */
export const http: HttpFacility = {
  postMultipartAsync: (request) => shownInPanel(sendForm(request)),
};

/** The first characters of an answer's body the panel shows. */
const BODY_START = 200;

/** Tells the harness's panel what the server answered: its status and the start of its body. */
async function shownInPanel(answer: Promise<HttpResponse>): Promise<HttpResponse> {
  try {
    const r = await answer;
    harness.emit({ kind: 'upload', status: r.status, bodyStart: r.text.slice(0, BODY_START) });
    return r;
  } catch (e) {
    const response = e instanceof TransportError ? e.response : undefined;
    if (response?.status !== undefined) {
      const body =
        typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
      harness.emit({
        kind: 'upload',
        status: response.status,
        bodyStart: (body ?? '').slice(0, BODY_START),
      });
    }
    throw e;
  }
}

async function sendForm(request: MultipartRequest): Promise<HttpResponse> {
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
}

/**
 * The same form as a FormData of the picked files themselves, or null when the browser's body
 * would differ from ours beyond a file's media type. Chromium reads a picked File in a FormData
 * straight from disk, well faster than a Blob of texts and the file. Its encoding of names is ours
 * (a double quote as %22, a line break as %0D%0A), but it normalises line breaks in values and
 * takes a file's name and media type from the File: so only forms without line breaks, whose
 * files already carry the name and length the parts ask for, go this way.
 *
 * A File's media type is the browser's guess from its extension, and cannot be changed without
 * making the File a copy that loses its path (and its speed). The form is sent when that guess is
 * the part's type or the registered name of the same format (image/jpeg for image/jpg): the server
 * then reads the registered name, which is also what an iPhone sends, as its networking replaces
 * a file part's type with the system's guess from the extension.
 */
function browserForm(request: MultipartRequest): FormData | null {
  if (request.fields.some((f) => /[\r\n]/.test(f.name + f.value))) return null;
  const files: File[] = [];
  for (const p of request.files) {
    const file = webFile(p.path);
    const same =
      file instanceof File &&
      file.name === p.fileName &&
      sameMediaType(file.type, p.contentType) &&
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
