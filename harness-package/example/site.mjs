// @ts-check
/**
 * A small site for the example test: one page that uses site-kit, the upload endpoint the app
 * posts photos to, the photos it stored, and an order to pay. Node's own http only.
 *
 *   node example/site.mjs [PORT]   serves it and prints its address
 */
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The page the app opens first on the site. */
export const START_PATH = '/lumo/app/item-login.html';
/** Where the app posts a photo: a multipart form whose "fileName" part is the image. */
export const UPLOAD_PATH = '/upload/img';

const PAGE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public', 'index.html');

/** The order the page pays, as the site's server would make it for WeChat Pay. */
const ORDER = {
  appId: 'wx0000000000000000',
  partnerId: '1234567890',
  prepayId: 'wx201410272009395522657a690389285100',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: '1412000000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

/**
 * @typedef {{ filename: string, type: string, bytes: Buffer }} Photo
 * @typedef {{ origin: string, photos: Photo[], close(): Promise<void> }} Site
 */

/** @param {http.IncomingMessage} req */
async function body(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/**
 * The file part named `name` of a multipart body, or null.
 * @param {Buffer} data @param {string} contentType @param {string} name
 * @returns {Photo | null}
 */
export function filePart(data, contentType, name) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return null;
  const delimiter = Buffer.from(`\r\n--${boundary[1] ?? boundary[2]}`);
  // the first delimiter has no line break before it
  let at = data.indexOf(delimiter.subarray(2));
  while (at >= 0) {
    // past "--boundary" and its line break, as long as the delimiter with its line break first
    const start = at + delimiter.length;
    const end = data.indexOf(delimiter, start);
    if (end < 0) return null;
    const part = data.subarray(start, end);
    const split = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    if (new RegExp(`;\\s*name="${name}"`).test(disposition)) {
      return {
        filename: /filename="([^"]*)"/.exec(disposition)?.[1] ?? '',
        type: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? '',
        bytes: Buffer.from(part.subarray(split + 4)),
      };
    }
    at = end + 2;
  }
  return null;
}

/**
 * Starts the site on `port` (0: a free one).
 * @returns {Promise<Site>}
 */
export async function startSite(port = 0) {
  /** @type {Photo[]} */
  const photos = [];
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://site');
    const json = (/** @type {unknown} */ value) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(value));
    };
    if (req.method === 'GET' && url.pathname === START_PATH) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return res.end(await readFile(PAGE));
    }
    if (req.method === 'POST' && url.pathname === UPLOAD_PATH) {
      const photo = filePart(await body(req), req.headers['content-type'] ?? '', 'fileName');
      if (!photo) return json({ code: '400', message: 'no image in the form' });
      photos.push(photo);
      // the photo's address on this site, under the name the site chose
      return json({ code: '200', data: { url: `${site.origin}/photos/${photos.length}` } });
    }
    const stored = /^\/photos\/(\d+)$/.exec(url.pathname);
    const photo = stored && photos[Number(stored[1]) - 1];
    if (req.method === 'GET' && photo) {
      res.writeHead(200, { 'content-type': photo.type || 'application/octet-stream' });
      return res.end(photo.bytes);
    }
    if (req.method === 'POST' && url.pathname === '/api/order') return json(ORDER);
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found\n');
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(undefined)));
  const { port: bound } = /** @type {import('node:net').AddressInfo} */ (server.address());
  /** @type {Site} */
  const site = {
    origin: `http://127.0.0.1:${bound}`,
    photos,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return site;
}

// no top-level await: a CommonJS project's tests load this module with require()
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void startSite(Number(process.argv[2] ?? 3000)).then((site) =>
    console.log(`Site: ${site.origin}${START_PATH}`),
  );
}
