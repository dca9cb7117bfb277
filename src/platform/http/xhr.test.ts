import { fakeRnNetworking, reactNativeXhrClasses } from './fakeRnNetworking';
import type { MultipartRequest } from './types';
import { sendXhr, type ProgressLike, type XhrLike } from './xhr';

/** A scripted XMLHttpRequest: the test plays the network's events. */
class FakeXhr implements XhrLike {
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseType: XMLHttpRequestResponseType = '';
  timeout = 0;
  withCredentials = true;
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
  open(method: string, url: string) {
    this.opened.push([method, url]);
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  getAllResponseHeaders() {
    return this.responseHeaders;
  }
  sendFails = false;
  send(body: unknown) {
    if (this.sendFails) throw new TypeError('Failed to execute send');
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  opened: [string, string][] = [];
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

function settle(p: Promise<unknown>) {
  const settled = { value: undefined as unknown, error: undefined as unknown, done: false };
  p.then(
    (v) => Object.assign(settled, { value: v, done: true }),
    (e) => Object.assign(settled, { error: e, done: true }),
  );
  return settled;
}

function start(r: MultipartRequest = request) {
  const xhr = new FakeXhr();
  const settled = settle(sendXhr(r, 'BODY', 'multipart/form-data; boundary=b', () => xhr));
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

/**
 * The network events one exchange can bring, each played as the given XMLHttpRequest reports it:
 * a browser's in the order the XHR standard fires them, React Native's through its real
 * XMLHttpRequest from the native networking events.
 */
type NetEvent =
  'zero progress' | 'some sent' | 'all sent' | 'upload load only' | 'head' | 'piece' | 'answer';

interface Exchange {
  settled: { value?: unknown; error?: unknown; done: boolean };
  play(event: NetEvent): void;
  /** The (method, URL) pairs opened, or handed to the native side. */
  posts(): [string, string][];
}

type Network = (options: { sendFails?: boolean }) => Exchange;

const TOTAL = 1000;

/** A browser's XMLHttpRequest, its events in the standard's order. */
const browser: Network = ({ sendFails }) => {
  const xhr = new FakeXhr();
  xhr.sendFails = Boolean(sendFails);
  const settled = settle(sendXhr(request, 'BODY', 'multipart/form-data; boundary=b', () => xhr));
  return {
    settled,
    posts: () => xhr.opened,
    play(event) {
      if (event === 'zero progress') xhr.uploaded(0, TOTAL);
      if (event === 'some sent') xhr.uploaded(TOTAL / 2, TOTAL);
      if (event === 'all sent') {
        xhr.uploaded(TOTAL, TOTAL);
        xhr.upload.onload?.();
      }
      if (event === 'upload load only') xhr.upload.onload?.();
      if (event === 'head') xhr.head(200);
      if (event === 'piece') xhr.piece();
      if (event === 'answer') {
        xhr.piece();
        xhr.finish('{"code":"200"}');
      }
    },
  };
};

/** React Native's own XMLHttpRequest over a fake of its native networking module. */
const reactNative: Network = ({ sendFails }) => {
  const net = fakeRnNetworking({ refuse: sendFails });
  const { XMLHttpRequest: RnXhr, FormData: RnFormData } = reactNativeXhrClasses();
  const settled = settle(
    sendXhr(request, new RnFormData(), null, () => new RnXhr() as unknown as XhrLike),
  );
  return {
    settled,
    posts: () => net.requests.map((r) => [r.method, r.url]),
    play(event) {
      if (event === 'zero progress') net.uploaded(0, TOTAL);
      if (event === 'some sent') net.uploaded(TOTAL / 2, TOTAL);
      if (event === 'all sent') net.uploaded(TOTAL, TOTAL);
      if (event === 'head') net.head(200, { 'Content-Type': 'application/json' });
      if (event === 'piece') net.received(5, 14);
      if (event === 'answer') {
        net.body('{"code":"200"}');
        net.complete();
      }
    },
  };
};

type Outcome = { timeout: string; at: number } | { answer: true; at: number };

describe.each<[string, Network]>([
  ["a browser's XMLHttpRequest", browser],
  ["React Native's XMLHttpRequest", reactNative],
])('the phases and their timers, with %s', (name, network) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // each case: the events at their times (ms after send), and what ends the exchange when
  it.each<[string, [number, NetEvent][], Outcome]>([
    ['nothing at all: the connect timeout', [], { timeout: 'connectTimeout', at: 30000 }],
    [
      'a 0-byte upload progress is no connection yet',
      [[10, 'zero progress']],
      { timeout: 'connectTimeout', at: 30000 },
    ],
    [
      'bytes sent, then silence: no send timeout, so it waits on',
      [[10, 'some sent']],
      { timeout: 'none', at: 120000 },
    ],
    [
      'the whole body sent at 5 s: the receive timeout 30 s later',
      [[5000, 'all sent']],
      { timeout: 'receiveTimeout', at: 35000 },
    ],
    [
      'upload load without any progress event starts the receive wait',
      [[5000, 'upload load only']],
      { timeout: 'receiveTimeout', at: 35000 },
    ],
    [
      'the head at 20 s restarts the receive window',
      [
        [0, 'all sent'],
        [20000, 'head'],
      ],
      { timeout: 'receiveTimeout', at: 50000 },
    ],
    [
      'each piece of the body restarts it again',
      [
        [0, 'all sent'],
        [20000, 'head'],
        [45000, 'piece'],
      ],
      { timeout: 'receiveTimeout', at: 75000 },
    ],
    [
      'a late upload progress after the body went out: the receive wait goes on',
      [
        [0, 'all sent'],
        [10000, 'some sent'],
      ],
      { timeout: 'receiveTimeout', at: 30000 },
    ],
    [
      'a late upload progress after the head: the receive wait goes on',
      [
        [0, 'all sent'],
        [5000, 'head'],
        [10000, 'some sent'],
      ],
      { timeout: 'receiveTimeout', at: 35000 },
    ],
    [
      'an answer in time',
      [
        [100, 'some sent'],
        [200, 'all sent'],
        [29000, 'head'],
        [58000, 'answer'],
      ],
      { answer: true, at: 58000 },
    ],
  ])('%s', async (_case, steps, outcome) => {
    // React Native never reports an upload load of its own
    if (name.startsWith('React') && steps.some(([, e]) => e === 'upload load only')) return;
    const exchange = network({});
    let now = 0;
    const advanceTo = async (t: number) => {
      jest.advanceTimersByTime(t - now);
      now = t;
      await flush();
    };
    for (const [at, event] of steps) {
      await advanceTo(at);
      exchange.play(event);
      await flush();
    }
    if ('answer' in outcome) {
      expect(exchange.settled).toMatchObject({ done: true, value: { status: 200 } });
    } else if (outcome.timeout === 'none') {
      await advanceTo(outcome.at);
      expect(exchange.settled.done).toBe(false);
      return;
    } else {
      await advanceTo(outcome.at - 1);
      expect(exchange.settled.done).toBe(false);
      await advanceTo(outcome.at);
      expect(exchange.settled.error).toMatchObject({ kind: outcome.timeout });
    }
    expect(exchange.posts()).toEqual([['POST', request.url]]);
    // no timer is left behind once the exchange has ended
    expect(jest.getTimerCount()).toBe(0);
  });

  it('send() throwing fails at once as kind other, with no timer left', async () => {
    const exchange = network({ sendFails: true });
    await flush();
    expect(exchange.settled.error).toMatchObject({ kind: 'other' });
    expect(jest.getTimerCount()).toBe(0);
  });
});
