/** The kinds of failure the HTTP client reports. */
export type TransportErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

/** The response a bad response carries: only its status is read. */
export interface TransportErrorResponse {
  status?: number;
  headers?: Readonly<Record<string, string>>;
  data?: unknown;
}

/** The HTTP client's failure report. `text` is the client's own wording, for the log only. */
export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(
    readonly kind: TransportErrorKind,
    readonly text: string,
    readonly response?: TransportErrorResponse,
  ) {
    super(text);
  }
}
