import { finishResponse, parseHeaderBlock } from './response';
import { TransportError, type TransportErrorKind } from './TransportError';
import type { HttpResponse, MultipartRequest } from './types';

/** The part of XMLHttpRequest this client uses (browsers and React Native both provide it). */
export interface XhrLike {
  readyState: number;
  status: number;
  response: unknown;
  responseType: XMLHttpRequestResponseType;
  timeout: number;
  withCredentials: boolean;
  upload: { onprogress: ((e: ProgressLike) => void) | null; onload?: (() => void) | null };
  onreadystatechange: (() => void) | null;
  onprogress: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string | null;
  send(body: unknown): void;
  abort(): void;
}

export interface ProgressLike {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

type Phase = 'connecting' | 'sending' | 'waiting' | 'receiving' | 'done';

/**
 * The request's phases and their timers. XMLHttpRequest has no timeout per phase, only one for
 * the whole request, so the phases are read from its events: the first bytes of the body going
 * out mean the connection stands; the whole body sent starts the wait for the answer; the head
 * and every piece of the body restart that wait.
 */
export class PhaseTimer {
  private phase: Phase = 'connecting';
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly request: Pick<
      MultipartRequest,
      'connectTimeoutMs' | 'sendTimeoutMs' | 'receiveTimeoutMs'
    >,
    private readonly onTimeout: (kind: TransportErrorKind) => void,
  ) {}

  start(): void {
    this.arm('connectTimeout', this.request.connectTimeoutMs);
  }

  /** Bytes of the body have gone out. */
  sending(): void {
    if (this.phase !== 'connecting') return;
    this.phase = 'sending';
    this.arm('sendTimeout', this.request.sendTimeoutMs);
  }

  /** The whole body has gone out. */
  bodySent(): void {
    if (this.phase !== 'connecting' && this.phase !== 'sending') return;
    this.phase = 'waiting';
    this.arm('receiveTimeout', this.request.receiveTimeoutMs);
  }

  /** The response head or a piece of the body has arrived. */
  received(): void {
    if (this.phase === 'done') return;
    this.phase = 'receiving';
    this.arm('receiveTimeout', this.request.receiveTimeoutMs);
  }

  stop(): void {
    this.phase = 'done';
    this.clear();
  }

  private arm(kind: TransportErrorKind, ms: number | null): void {
    this.clear();
    if (ms === null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.phase === 'done') return;
      this.phase = 'done';
      this.onTimeout(kind);
    }, ms);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

const TIMEOUT_TEXT: Partial<Record<TransportErrorKind, string>> = {
  connectTimeout: 'no connection within the connect timeout',
  sendTimeout: 'the body was not sent within the send timeout',
  receiveTimeout: 'no answer within the receive timeout',
};

/**
 * Posts `body` with one XMLHttpRequest. `contentType` is the body's media type, or null when the
 * platform sets it itself (React Native's form bodies choose their own boundary).
 */
export function sendXhr(
  request: MultipartRequest,
  body: unknown,
  contentType: string | null,
  createXhr: () => XhrLike,
): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = createXhr();
    let settled = false;
    const fail = (error: TransportError) => {
      if (settled) return;
      settled = true;
      phases.stop();
      reject(error);
    };
    const phases = new PhaseTimer(request, (kind) => {
      fail(new TransportError(kind, TIMEOUT_TEXT[kind] ?? kind));
      xhr.abort();
    });

    xhr.open('POST', request.url);
    xhr.responseType = 'arraybuffer';
    xhr.timeout = 0;
    for (const [name, value] of Object.entries(request.headers)) {
      // the form's own content type replaces any default one
      if (name.toLowerCase() === 'content-type' || name.toLowerCase() === 'content-length')
        continue;
      xhr.setRequestHeader(name, value);
    }
    if (contentType !== null) xhr.setRequestHeader('Content-Type', contentType);

    // upload listeners must be in place before send(), or no upload events are reported
    xhr.upload.onprogress = (e) => {
      if (e.loaded > 0) phases.sending();
      if (e.lengthComputable && e.total > 0 && e.loaded >= e.total) phases.bodySent();
    };
    xhr.upload.onload = () => phases.bodySent();
    xhr.onreadystatechange = () => {
      if (xhr.readyState === 2 || xhr.readyState === 3) phases.received();
    };
    xhr.onprogress = () => phases.received();
    xhr.onload = () => {
      if (settled) return;
      phases.stop();
      settled = true;
      try {
        const headers = parseHeaderBlock(xhr.getAllResponseHeaders() ?? '');
        resolve(finishResponse(xhr.status, headers, bytesOf(xhr.response)));
      } catch (e) {
        reject(e instanceof TransportError ? e : new TransportError('other', String(e)));
      }
    };
    xhr.onerror = () => fail(new TransportError('other', 'the request failed (network error)'));
    xhr.ontimeout = () => fail(new TransportError('receiveTimeout', 'the request timed out'));
    xhr.onabort = () => fail(new TransportError('cancel', 'the request was cancelled'));

    try {
      phases.start();
      xhr.send(body);
    } catch (e) {
      fail(new TransportError('other', `the request could not be sent: ${String(e)}`));
    }
  });
}

function bytesOf(response: unknown): Uint8Array {
  if (response instanceof ArrayBuffer) return new Uint8Array(response);
  if (ArrayBuffer.isView(response)) {
    return new Uint8Array(response.buffer, response.byteOffset, response.byteLength);
  }
  if (typeof response === 'string') return new TextEncoder().encode(response);
  return new Uint8Array(0);
}
