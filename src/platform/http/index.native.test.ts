/*
 * Sends uploads through the native postMultipartAsync and React Native's real request classes down
 * to a fake native module, then checks what that module was handed or how the promise settles.
 * Each test makes its fake first, because that installs the sendRequest mock, and then starts the
 * upload. Where the outcome matters it plays the native events in order: upload progress, head,
 * body, complete. The fake addresses events to the latest request's id, so a test sends one
 * request per fake.
 */
import { fakeRnNetworking, reactNativeXhrClasses } from './fakeRnNetworking';
import { http } from './index.native';
import type { MultipartRequest } from './types';

/** The upload as the app makes it, the file named by `path`. */
const upload = (path: string, fileName: string): MultipartRequest => ({
  url: 'https://site.example/upload/img',
  headers: { 'Content-Type': 'application/json' },
  fields: [
    { name: 'userId', value: '33' },
    { name: 'libraryId', value: '1' },
  ],
  files: [{ name: 'fileName', path, fileName, contentType: 'image/jpg', length: 9 }],
  connectTimeoutMs: 30000,
  sendTimeoutMs: null,
  receiveTimeoutMs: 30000,
});

/** Header lists as either platform's networking hands them on: a map (iOS), or pairs (Android). */
function headerMap(headers: unknown): Record<string, string> {
  // Pairs such as [['cookie', 'a']] become { cookie: 'a' }, so one expectation serves both
  // platforms; of two pairs with the same name the later one wins.
  return Array.isArray(headers) ? Object.fromEntries(headers) : (headers as Record<string, string>);
}

describe("the phone's transport, through React Native's own XMLHttpRequest and FormData", () => {
  // Taken while the describe body runs, before any beforeEach has replaced the globals, so
  // afterEach has the right ones to put back.
  const real = { XMLHttpRequest: global.XMLHttpRequest, FormData: global.FormData };
  beforeEach(() => {
    // The transport looks up both classes as globals at each call, so swapping them after its
    // import still takes effect.
    Object.assign(global, reactNativeXhrClasses());
    // getTimerCount at the end of the first test needs fake timers, and no test has to wait out a
    // 30 second timeout.
    jest.useFakeTimers();
  });
  afterEach(() => {
    Object.assign(global, real);
    jest.useRealTimers();
  });

  it('hands the native side one POST whose parts carry our quoted names, the file by its uri', async () => {
    const net = fakeRnNetworking();
    // The space, quotes, line break and Chinese characters are all percent-encoded in the uri,
    // while the content disposition escapes just the quotes and the line break.
    const name = 'a "b"\n照片.JPG';
    const done = http.postMultipartAsync(upload(`/data/cache/${name}`, name));
    // Checked before anything is awaited: the request must reach the native side within the call
    // itself, and the tests below rely on that too.
    expect(net.requests).toHaveLength(1);
    const [sent] = net.requests;
    expect(sent).toMatchObject({ method: 'POST', url: 'https://site.example/upload/img' });
    // an arraybuffer answer travels as base64, with progress events for the receive timeout
    expect(sent).toMatchObject({ responseType: 'base64', incrementalUpdates: true, timeout: 0 });
    const parts = (sent!.data.formData as Record<string, unknown>[]).map((p) => ({
      ...p,
      headers: headerMap(p.headers),
    }));
    // The order counts: fields first, then the file, each group as given.
    expect(parts).toEqual([
      {
        string: '33',
        headers: { 'content-disposition': 'form-data; name="userId"' },
        fieldName: 'userId',
      },
      {
        string: '1',
        headers: { 'content-disposition': 'form-data; name="libraryId"' },
        fieldName: 'libraryId',
      },
      {
        uri: `file:///data/cache/${encodeURIComponent(name)}`,
        name,
        type: 'image/jpg',
        headers: {
          'content-disposition': 'form-data; name="fileName"; filename="a %22b%22%0D%0A照片.JPG"',
          'content-type': 'image/jpg',
        },
        fieldName: 'fileName',
      },
    ]);

    net.uploaded(9, 9);
    net.head(200, { 'Content-Type': 'application/json; charset=utf-8' });
    net.body('{"code":"200","data":{"url":"https://cdn.example/图.jpg"}}');
    net.complete();
    await expect(done).resolves.toMatchObject({
      status: 200,
      data: { code: '200', data: { url: 'https://cdn.example/图.jpg' } },
    });
    // A settled upload must leave no timeout pending; one still running would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  // the pickers and the file system give file:// uris; a bare path is made one
  it.each([
    [
      'an image picker uri',
      'file:///data/user/0/app/cache/ImagePicker/1.jpg',
      'file:///data/user/0/app/cache/ImagePicker/1.jpg',
    ],
    ['a bare path', '/var/mobile/tmp/photo 1.jpg', 'file:///var/mobile/tmp/photo%201.jpg'],
    ['a path with a #', '/tmp/a#b.jpg', 'file:///tmp/a%23b.jpg'],
  ])('names the file of %s by %s', (_name, path, uri) => {
    const net = fakeRnNetworking();
    // No native event is played, so the outcome is of no interest; the empty catch keeps a
    // rejection from surfacing as unhandled.
    http.postMultipartAsync(upload(path, 'x.jpg')).catch(() => {});
    // Index 2 is the file, after the two fields that upload puts in front.
    expect(net.requests[0]!.data.formData![2]).toMatchObject({ uri });
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['with the cookie store, for a request without cookies of its own', {}, true],
    ['with its own Cookie header only', { Cookie: 'SESSION=s3cr3t; lang=zh' }, false],
  ])('is sent %s', (_case, extra, storeCookies) => {
    const net = fakeRnNetworking();
    // These headers include a Content-Type of application/json, yet the expectation below lists
    // the extra ones alone: the caller's content type must be dropped, as the platform sets the
    // multipart one with its boundary.
    const request = upload('/tmp/a.jpg', 'a.jpg');
    http
      .postMultipartAsync({ ...request, headers: { ...request.headers, ...extra } })
      .catch(() => {});
    const [sent] = net.requests;
    expect(sent!.withCredentials).toBe(storeCookies);
    // React Native's XMLHttpRequest hands header names on in lower case
    expect(headerMap(sent!.headers)).toEqual(
      Object.fromEntries(Object.entries(extra).map(([n, v]) => [n.toLowerCase(), v])),
    );
  });

  it('a status 500 fails as a bad response carrying its status', async () => {
    const net = fakeRnNetworking();
    const done = http.postMultipartAsync(upload('/tmp/a.jpg', 'a.jpg'));
    net.uploaded(9, 9);
    net.head(500, { 'Content-Type': 'text/plain' });
    net.body('oops');
    net.complete();
    await expect(done).rejects.toMatchObject({ kind: 'badResponse', response: { status: 500 } });
  });

  it("the native side's failure is kind other", async () => {
    const net = fakeRnNetworking();
    const done = http.postMultipartAsync(upload('/tmp/a.jpg', 'a.jpg'));
    // A non-empty error text with no head or body before it must be enough to reject the promise.
    net.complete('Could not connect to the server.');
    await expect(done).rejects.toMatchObject({ kind: 'other' });
  });
});
