import type { MultipartRequest } from './types';
import { sendXhr, type ProgressLike, type XhrLike } from './xhr';

/** A scripted XMLHttpRequest: the test plays the network's events. */
class FakeXhr implements XhrLike {
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseType: XMLHttpRequestResponseType = '';
  timeout = 0;
  upload: XhrLike['upload'] = { onprogress: null, onload: null };
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  headers: [string, string][] = [];
  sent: unknown;
  aborted = false;
  responseHeaders = '';
  open() {
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  getAllResponseHeaders() {
    return this.responseHeaders;
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  // the network's side
  uploaded(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressLike);
  }
  head(status: number, headers = 'content-type: application/json\r\n') {
    this.status = status;
    this.responseHeaders = headers;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  piece() {
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.();
  }
  finish(body: string) {
    this.response = new TextEncoder().encode(body).buffer;
    this.readyState = 4;
    this.onload?.();
  }
}

const request: MultipartRequest = {
  url: 'https://site.example/upload/img',
  headers: { 'Content-Type': 'application/json', 'X-Extra': '1' },
  fields: [],
  files: [],
  connectTimeoutMs: 30000,
  sendTimeoutMs: null,
  receiveTimeoutMs: 30000,
};

function start(r: MultipartRequest = request) {
  const xhr = new FakeXhr();
  const settled = { value: undefined as unknown, error: undefined as unknown, done: false };
  sendXhr(r, 'BODY', 'multipart/form-data; boundary=b', () => xhr).then(
    (v) => Object.assign(settled, { value: v, done: true }),
    (e) => Object.assign(settled, { error: e, done: true }),
  );
  return { xhr, settled };
}

const flush = () => Promise.resolve().then(() => undefined);

describe('the XMLHttpRequest transport', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("replaces the default content type with the form's and keeps other headers", () => {
    const { xhr } = start();
    expect(xhr.headers).toEqual([
      ['X-Extra', '1'],
      ['Content-Type', 'multipart/form-data; boundary=b'],
    ]);
    expect(xhr.responseType).toBe('arraybuffer');
    expect(xhr.sent).toBe('BODY');
  });

  it('a full exchange resolves with the decoded answer', async () => {
    const { xhr, settled } = start();
    xhr.uploaded(10, 100);
    xhr.uploaded(100, 100);
    xhr.head(200);
    xhr.piece();
    xhr.finish('{"code":"200"}');
    await flush();
    expect(settled.value).toMatchObject({ status: 200, data: { code: '200' } });
  });

  // each case: the events before time runs out, and the kind of timeout reported
  it.each<[string, (x: FakeXhr) => void, number, string]>([
    ['nothing sent: no connection', () => {}, 30000, 'connectTimeout'],
    ['the body sent, no head', (x) => x.uploaded(100, 100), 30000, 'receiveTimeout'],
    ['the head, then no body', (x) => (x.uploaded(100, 100), x.head(200)), 30000, 'receiveTimeout'],
  ])('%s', async (_name, events, ms, kind) => {
    const { xhr, settled } = start();
    events(xhr);
    jest.advanceTimersByTime(ms - 1);
    await flush();
    expect(settled.done).toBe(false);
    jest.advanceTimersByTime(1);
    await flush();
    expect(settled.error).toMatchObject({ kind });
    expect(xhr.aborted).toBe(true);
  });

  it('a slow upload is never cut short: there is no send timeout', async () => {
    const { xhr, settled } = start();
    for (let i = 1; i <= 10; i++) {
      xhr.uploaded(i, 100);
      jest.advanceTimersByTime(29000);
    }
    jest.advanceTimersByTime(120000);
    await flush();
    expect(settled.done).toBe(false);
  });

  it('each piece of the body restarts the receive timeout', async () => {
    const { xhr, settled } = start();
    xhr.uploaded(100, 100);
    xhr.head(200);
    for (let i = 0; i < 5; i++) {
      jest.advanceTimersByTime(29000);
      xhr.piece();
    }
    xhr.finish('{}');
    await flush();
    expect(settled.value).toMatchObject({ status: 200 });
  });

  it('a send timeout, when one is set, ends a stalled upload', async () => {
    const { xhr, settled } = start({ ...request, sendTimeoutMs: 5000 });
    xhr.uploaded(1, 100);
    jest.advanceTimersByTime(5000);
    await flush();
    expect(settled.error).toMatchObject({ kind: 'sendTimeout' });
  });

  it.each<[string, (x: FakeXhr) => void, object]>([
    ['a network error', (x) => x.onerror?.(), { kind: 'other' }],
    ['a cancel', (x) => x.abort(), { kind: 'cancel' }],
    [
      'a status 404',
      (x) => (x.head(404), x.finish('not here')),
      { kind: 'badResponse', response: { status: 404, data: 'not here' } },
    ],
  ])('%s', async (_name, events, failure) => {
    const { xhr, settled } = start();
    events(xhr);
    await flush();
    expect(settled.error).toMatchObject(failure);
  });
});
