export type { TransportErrorKind } from './TransportError';
export { TransportError } from './TransportError';

/** A text field of a multipart form, already in its text form. */
export interface MultipartField {
  name: string;
  value: string;
}

/** A file part: its bytes are read from the file at `path` while the body is sent. */
export interface MultipartFilePart {
  name: string;
  path: string;
  fileName: string;
  contentType: string;
  /** The file's length in bytes, as read when the part was made. */
  length: number;
}

/** One POST of a multipart/form-data body. */
export interface MultipartRequest {
  url: string;
  /** Header fields besides the body's own content type and length. */
  headers: Readonly<Record<string, string>>;
  fields: readonly MultipartField[];
  files: readonly MultipartFilePart[];
  /** No connection within this time: a connect timeout. null waits for ever. */
  connectTimeoutMs: number | null;
  /** Connected but the body not yet sent within this time: a send timeout. null waits for ever. */
  sendTimeoutMs: number | null;
  /** The response head, or the next piece of its body, not within this time: a receive timeout. */
  receiveTimeoutMs: number | null;
}

/** A response with a status in 200–299. */
export interface HttpResponse {
  status: number;
  /** Header fields by lower-case name. */
  headers: Readonly<Record<string, string>>;
  /** The body as UTF-8 text (malformed sequences replaced). */
  text: string;
  /** The decoded JSON value for a JSON media type and a non-empty body, otherwise `text`. */
  data: unknown;
}

/** The HTTP client: one request per call, nothing kept between calls. */
export interface HttpFacility {
  /**
   * Posts the form and resolves with a successful response; rejects with a `TransportError`
   * (a status outside 200–299 is a bad response that carries the response).
   */
  postMultipartAsync(request: MultipartRequest): Promise<HttpResponse>;
}
