/*
 * Drives HttpManager.uploadAsync from the connectivity check to the payload or failure, with the
 * platform modules mocked and the overlay and log replaced by spies. Overlay calls, toasts and log
 * lines are pushed to the shared events array, and upload() adds 'done' or 'failed' last, so one
 * comparison checks both what happened and in what order. beforeEach installs the defaults:
 * online, no cookies, sharing that succeeds. A test then arranges the transport's answer, which
 * must happen before it starts the upload.
 */
import { cookies } from '../platform/cookies';
import { http, TransportError, type HttpResponse, type MultipartRequest } from '../platform/http';
import { netinfo } from '../platform/netinfo';
import { toast } from '../platform/toast';
import { LoadingUtils } from '../utils/LoadingUtils';
import { Log } from '../utils/Log';
import { UploadForm } from './FormData';
import { HttpError } from './HttpError';
import { HttpManager } from './HttpManager';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn(), subscribe: jest.fn() } }));
jest.mock('../platform/netinfo', () => ({ netinfo: { isOfflineAsync: jest.fn() } }));
// FormData.ts imports this module, but the forms here hold only numbers, so no file length is
// read.
jest.mock('../platform/files', () => ({ files: { lengthAsync: jest.fn() } }));
jest.mock('../platform/http', () => {
  const actual = jest.requireActual('../platform/http/TransportError');
  return { http: { postMultipartAsync: jest.fn() }, TransportError: actual.TransportError };
});
jest.mock('../platform/cookies', () => ({
  cookies: { cookieHeaderAsync: jest.fn(), shareWithNetworkingAsync: jest.fn() },
}));
// the demo deployment's settings
jest.mock('../platform/settings', () => ({
  settings: { ...jest.requireActual('../platform/settings/demo').DEMO_SETTINGS },
}));

const post = http.postMultipartAsync as jest.Mock;
const cookieHeader = cookies.cookieHeaderAsync as jest.Mock;
const shareCookies = cookies.shareWithNetworkingAsync as jest.Mock;
const offline = netinfo.isOfflineAsync as jest.Mock;
const toasts = () => (toast.show as jest.Mock).mock.calls.map(([r]) => r.message);
/**
 * fromMap turns both numbers into text fields, '33' and '1', and leaves the list of files empty.
 */
const form = () => UploadForm.fromMap({ userId: 33, libraryId: 1 });

/** What the app sees of an answer served as `text` (the client's data for a JSON body). */
function answer(text: string, json = true): HttpResponse {
  // judgeAnswer reads only text; data is filled in to complete the response. The empty body is
  // skipped below because JSON.parse('') throws, which would fail the test before the upload
  // starts.
  let data: unknown = text;
  if (json && text) data = JSON.parse(text);
  return { status: 200, headers: {}, text, data };
}

let events: string[];
let log: jest.SpyInstance;

beforeEach(() => {
  // The mocks below look up events when they are called, so each test writes to its own fresh
  // array.
  events = [];
  offline.mockResolvedValue(false);
  cookieHeader.mockResolvedValue(null);
  shareCookies.mockResolvedValue(undefined);
  jest.spyOn(LoadingUtils, 'show').mockImplementation(() => void events.push('show'));
  jest.spyOn(LoadingUtils, 'dismiss').mockImplementation(() => void events.push('dismiss'));
  // Besides feeding events, the mock still records its calls, which is what toasts() reads.
  (toast.show as jest.Mock).mockImplementation((r) => void events.push(`toast ${r.message}`));
  log = jest.spyOn(Log, 'line').mockImplementation((l) => void events.push(`log ${l}`));
});
afterEach(() => jest.restoreAllMocks());

/** Runs one upload; records its end among the visible effects. */
async function upload(): Promise<{ value?: unknown; error?: unknown }> {
  try {
    const value = await HttpManager.uploadAsync(form());
    // Pushed only once the promise has settled, so it lands after the 'dismiss' of the finally
    // block in uploadAsync.
    events.push('done');
    return { value };
  } catch (error) {
    events.push('failed');
    // The failure is returned, not rethrown, so a test can go on to check the events and the error
    // together.
    return { error };
  }
}

/**
 * One shared instance: the table test below recognises its UNKNOWN cases by identity, while the
 * thrown error is a new object and is matched by its fields.
 */
const UNKNOWN = new HttpError('UNKNOWN', '网络异常，请稍后重试！');

describe('HttpManager.uploadAsync', () => {
  it('posts the form to upload/img under the "mp" host with the shared settings', async () => {
    post.mockResolvedValue(answer('{"code":"200","data":{"url":"u"}}'));
    await upload();
    const request: MultipartRequest = post.mock.calls[0][0];
    expect(request).toMatchObject({
      url: 'https://site.example/upload/img',
      fields: [
        { name: 'userId', value: '33' },
        { name: 'libraryId', value: '1' },
      ],
      files: [],
      connectTimeoutMs: 30000,
      receiveTimeoutMs: 30000,
      sendTimeoutMs: null,
    });
    // baseUrl starts empty and is assigned during an upload, so this holds only after the upload
    // above has run.
    expect(HttpManager.options).toMatchObject({
      baseUrl: 'https://site.example/',
      connectTimeout: 30000,
      receiveTimeout: 30000,
      sendTimeout: null,
      headers: { 'Content-Type': 'application/json' },
      queryParameters: {},
    });
  });

  it("sends the web view's cookies for the upload's URL where the platform gives them", async () => {
    post.mockResolvedValue(answer('{"code":"200","data":{"url":"u"}}'));
    cookieHeader.mockResolvedValue('SESSION=s3cr3t; lang=zh');
    await upload();
    expect(cookieHeader).toHaveBeenCalledWith('https://site.example/upload/img');
    // toEqual allows no further header. The cookie is merged into a new object for this request,
    // which is why the shared headers checked below stay as they were.
    expect(post.mock.calls[0][0].headers).toEqual({
      'Content-Type': 'application/json',
      Cookie: 'SESSION=s3cr3t; lang=zh',
    });
    // the shared settings are not changed by one upload's cookies
    expect(HttpManager.options.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it("puts the web view's cookies into the platform's own store before the upload goes, for its redirects", async () => {
    post.mockResolvedValue(answer('{"code":"200","data":{"url":"u"}}'));
    let shared = false;
    shareCookies.mockImplementation(async () => void (shared = true));
    // A failed expectation in here rejects the post, and uploadAsync would turn that into UNKNOWN.
    // It is the check of the resolved value below that makes the test fail in that case.
    post.mockImplementation(async () => {
      expect(shared).toBe(true);
      return answer('{"code":"200","data":{"url":"u"}}');
    });
    await expect(upload()).resolves.toEqual({ value: { url: 'u' } });
    expect(shareCookies).toHaveBeenCalledWith('https://site.example/upload/img');
  });

  it('still sends the Cookie header when the cookies cannot be shared, and logs it', async () => {
    post.mockResolvedValue(answer('{"code":"200","data":{"url":"u"}}'));
    cookieHeader.mockResolvedValue('SESSION=s3cr3t');
    shareCookies.mockRejectedValue(new Error('no cookie store'));
    // The two cookie calls are settled independently, so a rejected share does not discard the
    // header that was read.
    await expect(upload()).resolves.toEqual({ value: { url: 'u' } });
    expect(post.mock.calls[0][0].headers).toMatchObject({ Cookie: 'SESSION=s3cr3t' });
    // Only the first line of an event is compared, so a stack trace after it does not matter.
    expect(events.map((e) => e.split('\n')[0])).toContain(
      "log Could not share the web view's cookies: Error: no cookie store",
    );
  });

  it.each<[string, () => void]>([
    ['none to add', () => cookieHeader.mockResolvedValue(null)],
    ['unreadable', () => cookieHeader.mockRejectedValue(new Error('no cookie store'))],
  ])('uploads without a Cookie header when the cookies are %s', async (name, arrange) => {
    post.mockResolvedValue(answer('{"code":"200","data":{"url":"u"}}'));
    arrange();
    const { value } = await upload();
    expect(value).toEqual({ url: 'u' });
    expect(post.mock.calls[0][0].headers).toEqual({ 'Content-Type': 'application/json' });
    // Both cases send the same headers; the log tells them apart, since null is a normal result
    // and only a rejection is reported.
    expect(events.some((e) => e.startsWith("log Could not read the web view's cookies"))).toBe(
      name === 'unreadable',
    );
  });

  // each case: the body served (as JSON, or as text/plain when the flag is false), then the
  // payload or the failure, and the toasts shown
  it.each<[string, string, boolean, { payload?: unknown; error?: HttpError }, string[]]>([
    ['data holding url', '{"code":"200","data":{"url":"u"}}', true, { payload: { url: 'u' } }, []],
    [
      'data null wins over result',
      '{"code":"200","data":null,"result":{"url":"r"}}',
      true,
      { payload: 'ok' },
      [],
    ],
    [
      'result without data',
      '{"code":"200","result":{"url":"r"}}',
      true,
      { payload: { url: 'r' } },
      [],
    ],
    ['result null', '{"code":"200","result":null}', true, { payload: 'ok' }, []],
    ['neither data nor result', '{"code":"200"}', true, { payload: 'ok' }, []],
    ['data an empty text', '{"code":"200","data":""}', true, { payload: '' }, []],
    [
      'a JSON object as text/plain',
      '{"code":"200","data":{"url":"u"}}',
      false,
      { payload: { url: 'u' } },
      [],
    ],
    ['code the number 200', '{"code":200,"data":{"url":"u"}}', true, { error: UNKNOWN }, []],
    ['code null', '{"code":null,"data":{}}', true, { error: UNKNOWN }, []],
    ['no code', '{"data":{}}', true, { error: UNKNOWN }, []],
    ['an empty body', '', true, { error: UNKNOWN }, []],
    ['a JSON array', '[{"code":"200"}]', true, { error: UNKNOWN }, []],
    ['a bare number', '200', true, { error: UNKNOWN }, []],
    ['a JSON text', '"{\\"code\\":\\"200\\"}"', true, { error: UNKNOWN }, []],
    ['plain text', 'upload ok', false, { error: UNKNOWN }, []],
    [
      'a refusal with message',
      '{"code":"500","message":"满了"}',
      true,
      { error: new HttpError('500', '满了') },
      ['请求服务器出错：满了'],
    ],
    [
      'a refusal, message null, msg text',
      '{"code":"E1","message":null,"msg":"不行"}',
      true,
      { error: new HttpError('E1', '不行') },
      ['请求服务器出错：不行'],
    ],
    [
      'a refusal with msg only',
      '{"code":"E1","msg":"不行"}',
      true,
      { error: new HttpError('E1', '不行') },
      ['请求服务器出错：不行'],
    ],
    ['a refusal with neither message', '{"code":"E1"}', true, { error: UNKNOWN }, []],
    [
      'a refusal whose message is a number',
      '{"code":"E1","message":5,"msg":"x"}',
      true,
      { error: UNKNOWN },
      [],
    ],
    [
      'a refusal with code "201"',
      '{"code":"201","message":"m","data":{}}',
      true,
      { error: new HttpError('201', 'm') },
      ['请求服务器出错：m'],
    ],
  ])('%s', async (_name, body, json, expected, shown) => {
    // Two rules decide the less obvious rows. A payload falls back to 'ok' only when null or
    // undefined, so "data":"" stays '' while "data":null gives 'ok' and never reaches "result". A
    // refusal tries "msg" only when "message" is null or missing, so "message":5 is kept, is not
    // text, and ends as UNKNOWN although "msg" holds 'x'.
    post.mockResolvedValue(answer(body, json));
    const { value, error } = await upload();
    if (expected.error) expect(error).toEqual(expected.error);
    else expect(value).toEqual(expected.payload);
    expect(toasts()).toEqual(shown);
    // The overlay is shown once and hidden once whatever the answer, because the dismissal sits in
    // a finally block.
    expect(events.filter((e) => e === 'show' || e === 'dismiss')).toEqual(['show', 'dismiss']);
    // Unusable answers show the user no toast, so the single log line is their only trace.
    if (expected.error === UNKNOWN) {
      expect(log.mock.calls.map(([l]) => l.split('\n')[0])).toEqual([
        expect.stringMatching(/^未知异常出错：/),
      ]);
    }
  });

  // an answer that parses but is no object is refused for that reason, not for a missing "code"
  it.each([
    ['a JSON array', '[{"code":"200","data":{"url":"u"}}]'],
    ['an empty JSON array', '[]'],
    ['null', 'null'],
  ])(
    '%s is no answer: UNKNOWN, and the log says the answer is not a JSON object',
    async (_name, body) => {
      post.mockResolvedValue(answer(body));
      const { error } = await upload();
      expect(error).toEqual(UNKNOWN);
      expect(toasts()).toEqual([]);
      // Without the shape check, an array would fail later for its missing "code" and null on the
      // property read, and both would still end as UNKNOWN. Only this line shows which check
      // refused the answer. The bodies are under the 200 characters at which the quoted text is
      // cut.
      expect(log.mock.calls.map(([l]) => l.split('\n')[0])).toEqual([
        `未知异常出错：AnswerError: the answer is not a JSON object: ${body}`,
      ]);
    },
  );

  it.each<[string, TransportError, HttpError]>([
    [
      'a 404',
      new TransportError('badResponse', 'status 404', { status: 404 }),
      new HttpError('404', '无法连接服务器'),
    ],
    [
      'a receive timeout',
      new TransportError('receiveTimeout', 'slow'),
      new HttpError('RECEIVE_TIMEOUT', '服务器异常，请稍后重试！'),
    ],
    [
      'a JSON body that does not parse',
      new TransportError('other', 'bad JSON'),
      new HttpError('UNKNOWN', '网络异常，请稍后重试！'),
    ],
  ])(
    'a transport failure, %s: log line, its toast, the overlay gone, then the failure',
    async (_n, failure, expected) => {
      post.mockRejectedValue(failure);
      const { error } = await upload();
      expect(error).toEqual(expected);
      // The order follows uploadAsync: the catch block logs, transportError shows its toast, the
      // finally block hides the overlay, and only then does the caller see the failure.
      expect(events.map((e) => e.split('\n')[0])).toEqual([
        'show',
        `log 请求出错：${failure.text}`,
        `toast ${expected.message}`,
        'dismiss',
        'failed',
      ]);
    },
  );

  // the failure's text, a line break, then the stack trace of the fault itself
  it.each<[string, () => void, RegExp]>([
    [
      'a transport failure',
      () => post.mockRejectedValue(new TransportError('other', 'connection refused')),
      /^请求出错：connection refused\n.*connection refused\n\s+at \S/,
    ],
    [
      'an answer that is not JSON',
      () => post.mockResolvedValue(answer('upload ok', false)),
      /^未知异常出错：SyntaxError: .+\nSyntaxError: .+\n\s+at \S/,
    ],
    [
      'an answer that is not an object',
      () => post.mockResolvedValue(answer('[1]')),
      /^未知异常出错：AnswerError: the answer is not a JSON object: \[1\]\nAnswerError: .+\n\s+at \S/,
    ],
  ])('%s: its log line carries the stack trace', async (_n, arrange, line) => {
    arrange();
    await upload();
    // Message and stack trace go out in one call, so they stay together as a single log entry.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(line);
  });

  it('a refusal: the toast, the overlay gone, then the failure', async () => {
    post.mockResolvedValue(answer('{"code":"403","message":"拒绝"}'));
    await upload();
    // The refusal comes from the body's "code", as the HTTP status is 200. The toast adds a prefix
    // to the server's message, and nothing is logged.
    expect(events).toEqual(['show', 'toast 请求服务器出错：拒绝', 'dismiss', 'failed']);
  });

  it('success: the overlay gone, then the payload', async () => {
    post.mockResolvedValue(answer('{"code":"200","data":{"url":"u"}}'));
    await upload();
    expect(events).toEqual(['show', 'dismiss', 'done']);
  });

  it('without a network: its toast, NETWORK_ERROR, nothing sent, no overlay', async () => {
    // The connectivity check comes before the try block, so neither 'show' nor 'dismiss' is
    // recorded. The toast's wording also differs from the error's message.
    offline.mockResolvedValue(true);
    const { error } = await upload();
    expect(error).toEqual(new HttpError('NETWORK_ERROR', '网络异常，请稍后重试！'));
    expect(events).toEqual(['toast 请求网络异常，请稍后重试！', 'failed']);
    expect(post).not.toHaveBeenCalled();
  });

  it('a failing connectivity query is its own fault, with nothing shown', async () => {
    const fault = new Error('netinfo broke');
    offline.mockRejectedValue(fault);
    const { error } = await upload();
    // toBe asks for the very same object: a fault of the query is not wrapped in an HttpError,
    // because it is thrown outside the try block.
    expect(error).toBe(fault);
    expect(events).toEqual(['failed']);
    expect(post).not.toHaveBeenCalled();
  });

  it('two uploads at once each get their own answer; the first to end hides the overlay', async () => {
    // The promise executor runs synchronously, so release is assigned before the first upload
    // starts.
    let release!: (r: HttpResponse) => void;
    post
      .mockReturnValueOnce(new Promise<HttpResponse>((r) => (release = r)))
      .mockResolvedValueOnce(answer('{"code":"200","data":{"url":"b"}}'));
    const first = HttpManager.uploadAsync(form());
    // The second upload runs to its end while the first is still held at the transport, so the
    // first 'dismiss' below belongs to the second upload.
    const second = await HttpManager.uploadAsync(form());
    release(answer('{"code":"200","data":{"url":"a"}}'));
    expect([await first, second]).toEqual([{ url: 'a' }, { url: 'b' }]);
    // There is no 'done' here because these uploads bypass the upload() helper.
    expect(events).toEqual(['show', 'show', 'dismiss', 'dismiss']);
  });
});
