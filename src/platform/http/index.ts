import { webFile } from '../files/webFiles';
import { bodyLength, bodyPieces, multipartContentType, randomBoundary } from './multipart';
import { TransportError } from './TransportError';
import type { HttpFacility } from './types';
import { sendXhr, type XhrLike } from './xhr';

export type {
  HttpFacility,
  HttpResponse,
  MultipartField,
  MultipartFilePart,
  MultipartRequest,
  TransportErrorKind,
} from './types';
export { TransportError } from './TransportError';

/**
 * The browser's half: the body is one Blob made of the part texts and the picked File itself, so
 * the browser knows its exact length before sending and streams the file's bytes from disk; they
 * never pass through JavaScript.
 */
export const http: HttpFacility = {
  async postMultipartAsync(request) {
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
    return sendXhr(
      request,
      body,
      multipartContentType(boundary),
      () => new XMLHttpRequest() as unknown as XhrLike,
    );
  },
};
