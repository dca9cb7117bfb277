/** The HTTP settings every client starts from. */
export class BaseHttpConfig {
  /** The default content type; a multipart form body always replaces it. */
  static readonly contentType: Readonly<Record<string, string>> = Object.freeze({
    'Content-Type': 'application/json',
  });
}
