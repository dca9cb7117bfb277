import { Readable } from 'node:stream';

import busboy from 'busboy';

import { keepWebFile } from '../files/webFiles';
import type { HttpFacility } from './types';

/*
 * The web target's upload when its body is made by the app (a form the browser's own FormData
 * would encode otherwise): the Content-Type it sends must name the boundary its body uses, or the
 * server finds no parts at all. A browser's XMLHttpRequest sends the header as set and the Blob's
 * bytes as they are.
 */
const sent: { headers: [string, string][]; body?: Blob } = { headers: [] };
class BrowserXhr {
  upload = {};
  open() {}
  setRequestHeader(name: string, value: string) {
    sent.headers.push([name, value]);
  }
  send(body: Blob) {
    sent.body = body;
  }
  abort() {}
}
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = BrowserXhr;

// the web half itself, whatever this preset's platform
const { http } = jest.requireActual<{ http: HttpFacility }>('./index.ts');

function parts(body: Buffer, contentType: string) {
  return new Promise<string[]>((resolve, reject) => {
    const names: string[] = [];
    const bb = busboy({ headers: { 'content-type': contentType } });
    bb.on('field', (name, value) => names.push(`${name}=${value}`));
    bb.on('file', (name, stream, info) => {
      names.push(`${name}:${info.filename}`);
      stream.resume();
    });
    bb.on('close', () => resolve(names));
    bb.on('error', reject);
    Readable.from([body]).pipe(bb);
  });
}

it("names the body's own boundary in the Content-Type it sends", async () => {
  jest.useFakeTimers();
  const bytes = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/png' });
  const path = keepWebFile(bytes, 'a.jpg');
  void http.postMultipartAsync({
    url: 'https://site.example/upload/img',
    headers: {},
    // a line break in a value: the browser's FormData would change it, so the app makes the body
    fields: [{ name: 'note', value: 'a\nb' }],
    files: [{ name: 'fileName', path, fileName: 'a.jpg', contentType: 'image/jpg', length: 4 }],
    connectTimeoutMs: 30000,
    sendTimeoutMs: null,
    receiveTimeoutMs: 30000,
  });
  jest.useRealTimers();
  const contentType = new Map(sent.headers.map(([n, v]) => [n.toLowerCase(), v])).get(
    'content-type',
  );
  expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
  const body = Buffer.from(await sent.body!.arrayBuffer());
  await expect(parts(body, contentType!)).resolves.toEqual(['note=a\nb', 'fileName:a.jpg']);
});
