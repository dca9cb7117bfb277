import { http } from './index.native';

/** Catches what the phone's half gives React Native's XMLHttpRequest. */
class CapturingXhr {
  static last: CapturingXhr;
  upload = {};
  headers: string[][] = [];
  body: unknown;
  constructor() {
    CapturingXhr.last = this;
  }
  open() {}
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {}
}

describe("the phone's transport", () => {
  const real = global.XMLHttpRequest;
  beforeEach(() => {
    (global as { XMLHttpRequest: unknown }).XMLHttpRequest = CapturingXhr;
    jest.useFakeTimers();
  });
  afterEach(() => {
    global.XMLHttpRequest = real;
    jest.useRealTimers();
  });

  it('sends a form whose parts carry our quoted names, the file by its uri', () => {
    void http.postMultipartAsync({
      url: 'https://site.example/upload/img',
      headers: { 'Content-Type': 'application/json' },
      fields: [{ name: 'userId', value: '33' }],
      files: [
        {
          name: 'fileName',
          path: '/data/cache/a "b"\n照片.JPG',
          fileName: 'a "b"\n照片.JPG',
          contentType: 'image/jpg',
          length: 9,
        },
      ],
      connectTimeoutMs: 30000,
      sendTimeoutMs: null,
      receiveTimeoutMs: 30000,
    });
    const xhr = CapturingXhr.last;
    // React Native sets the multipart content type with its own boundary
    expect(xhr.headers).toEqual([]);
    expect(xhr.body).toBeInstanceOf(FormData);
    expect((xhr.body as { getParts(): unknown[] }).getParts()).toEqual([
      {
        string: '33',
        headers: { 'content-disposition': 'form-data; name="userId"' },
        fieldName: 'userId',
      },
      {
        uri: `file:///data/cache/${encodeURIComponent('a "b"\n照片.JPG')}`,
        name: 'a "b"\n照片.JPG',
        type: 'image/jpg',
        headers: {
          'content-disposition': 'form-data; name="fileName"; filename="a %22b%22%0D%0A照片.JPG"',
          'content-type': 'image/jpg',
        },
        fieldName: 'fileName',
      },
    ]);
  });
});
