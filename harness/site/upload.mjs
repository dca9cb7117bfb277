// @ts-check
/**
 * The demo site's upload endpoint: POST upload/img with a multipart form whose "fileName" part is
 * an image. The image is stored under the data folder with a name of our own choosing, and the
 * answer names the address that serves it back.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import busboy from 'busboy';

export const UPLOAD_PATH = '/upload/img';
export const FILES_PATH = '/upload/files/';
/** Larger than the app's own limit, so that the app's limit is the one that shows. */
const MAX_FILE_BYTES = 20 * 1024 * 1024;

/** Only image types are served back as such; anything else is served as plain bytes. */
const IMAGE_TYPES = /** @type {Record<string, string>} */ ({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
});

/** @param {import('node:http').ServerResponse} res @param {number} status @param {unknown} body */
function json(res, status, body) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** The stored file's extension: the client's, when it is a short plain one. @param {string} name */
function extensionOf(name) {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return m ? m[1].toLowerCase() : 'bin';
}

/** @type {import('./routes.mjs').SiteRoute} */
export async function uploadRoute(req, res, url, ctx) {
  if (url.pathname === UPLOAD_PATH) {
    if (req.method !== 'POST') {
      res.writeHead(405, { allow: 'POST' });
      res.end();
      return true;
    }
    await receive(req, res, ctx);
    return true;
  }
  if (url.pathname.startsWith(FILES_PATH) && (req.method === 'GET' || req.method === 'HEAD')) {
    const name = url.pathname.slice(FILES_PATH.length);
    // our own names only: nothing a request can point outside the folder with
    if (!/^[a-f0-9]{32}\.[a-z0-9]{1,8}$/.test(name)) return false;
    const file = path.join(ctx.dataDir, 'uploads', name);
    let size;
    try {
      size = (await stat(file)).size;
    } catch {
      return false;
    }
    res.writeHead(200, {
      'content-type': IMAGE_TYPES[name.split('.')[1]] ?? 'application/octet-stream',
      'content-length': size,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
    if (req.method === 'HEAD') return (void res.end(), true);
    // a browser that stops reading (its page went elsewhere) ends the answer: nothing is wrong
    await pipeline(createReadStream(file), res).catch((e) => {
      if (!res.destroyed) throw e;
    });
    return true;
  }
  return false;
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {import('./routes.mjs').SiteContext} ctx
 */
async function receive(req, res, ctx) {
  const dir = path.join(ctx.dataDir, 'uploads');
  await mkdir(dir, { recursive: true });
  /** @type {Promise<{ stored: string, tooLarge: boolean }> | null} */
  let saving = null;
  /** @type {Record<string, string>} */
  const fields = {};
  let bb;
  try {
    bb = busboy({
      headers: req.headers,
      defParamCharset: 'utf8',
      limits: { files: 1, fileSize: MAX_FILE_BYTES },
    });
  } catch {
    json(res, 200, { code: '400', message: '请求不是表单' });
    req.resume();
    return;
  }
  bb.on('field', (name, value) => {
    fields[name] = value;
  });
  bb.on('file', (name, stream, info) => {
    if (name !== 'fileName' || saving) {
      stream.resume();
      return;
    }
    const stored = `${randomBytes(16).toString('hex')}.${extensionOf(info.filename ?? '')}`;
    const part = path.join(dir, `${stored}.part`);
    saving = pipeline(stream, createWriteStream(part)).then(
      async () => {
        // @ts-ignore busboy marks a cut file stream
        const tooLarge = Boolean(stream.truncated);
        if (tooLarge) await rm(part, { force: true });
        else await rename(part, path.join(dir, stored));
        return { stored, tooLarge };
      },
      async (e) => {
        // the request was cut off (the app gave up, the page went away): keep no half file
        await rm(part, { force: true });
        throw e;
      },
    );
    // a failed save is answered below, or the request is already gone: never unhandled
    saving.catch(() => {});
  });
  const finished = new Promise((resolve, reject) => {
    bb.on('close', resolve);
    bb.on('error', reject);
  });
  // a request cut off before its end (the app gave up, the page went away) ends the form, and
  // with it the photo's stream, so that nothing waits for the rest of it
  req.on('close', () => {
    if (!req.complete) bb.destroy(new Error('the request was cut off'));
  });
  req.pipe(bb);
  try {
    await finished;
  } catch {
    json(res, 200, { code: '400', message: '表单格式错误' });
    return;
  }
  if (!saving) {
    json(res, 200, { code: '400', message: '缺少图片文件' });
    return;
  }
  let saved;
  try {
    saved = await saving;
  } catch {
    json(res, 200, { code: '500', message: '图片保存失败' });
    return;
  }
  const { stored, tooLarge } = saved;
  if (tooLarge) {
    json(res, 200, { code: '413', message: '图片太大' });
    return;
  }
  json(res, 200, { code: '200', data: { url: `${ctx.origin}${FILES_PATH}${stored}` } });
}
