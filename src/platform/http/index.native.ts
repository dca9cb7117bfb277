import { fileDisposition, fileContentType, fieldDisposition } from './multipart';
import type { HttpFacility, MultipartFilePart } from './types';
import { sendXhr, type XhrLike } from './xhr';

export * from './types';

/**
 * The phone's half: React Native's XMLHttpRequest sends a form whose file parts name a file by
 * its uri. The parts keep our own headers (names and file names quoted as browsers do); the
 * platform picks the boundary and sets the content type and length. On Android the file is
 * streamed from disk with its exact length; on iOS React Native joins the parts in memory first.
 */
export const http: HttpFacility = {
  async postMultipartAsync(request) {
    const parts = [
      ...request.fields.map((f) => ({
        string: f.value,
        headers: { 'content-disposition': fieldDisposition(f.name) },
        fieldName: f.name,
      })),
      ...request.files.map((p) => ({
        uri: fileUri(p),
        name: p.fileName,
        type: fileContentType(p),
        headers: {
          'content-disposition': fileDisposition(p.name, p.fileName),
          'content-type': fileContentType(p),
        },
        fieldName: p.name,
      })),
    ];
    const form = new FormData();
    // React Native's networking reads the parts through getParts(); ours carry the headers as
    // they must stand on the wire, where its own would percent-encode the file name.
    (form as unknown as { getParts: () => unknown[] }).getParts = () => parts;
    const ownCookies = Object.keys(request.headers).some((n) => n.toLowerCase() === 'cookie');
    return sendXhr(request, form, null, () => {
      const xhr = new XMLHttpRequest() as unknown as XhrLike;
      // A request that brings its own Cookie header (the web view's, on iOS) goes without the
      // platform's cookie store: iOS would put that store's cookies first and add ours after a
      // comma, which no server reads as cookies.
      if (ownCookies) xhr.withCredentials = false;
      return xhr;
    });
  },
};

/** The part's file as a uri: pickers give file:// uris already; a bare path is encoded. */
function fileUri(part: MultipartFilePart): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(part.path)) return part.path;
  return `file://${part.path.split('/').map(encodeURIComponent).join('/')}`;
}
