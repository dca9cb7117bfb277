// @ts-check
/**
 * The phone's web view does not show an attachment, nor a type it has no viewer for (a PDF on
 * Android, an archive): it hands the address to the app, which downloads it. The harness does the
 * same with its frame: such an answer to the frame's navigation becomes 204 (the page stays, as on
 * the phone), and the app hears of it on DOWNLOADS_PATH, then fetches the address itself (no
 * navigation, so it gets the file).
 */
export const DOWNLOADS_PATH = '/__shell/downloads';

/** The types the phone's web view shows itself. */
const SHOWN = /^(text\/|image\/|video\/|audio\/|application\/(xhtml\+xml|xml|json|javascript)$)/;

/**
 * Whether an answer with these headers is a download: an attachment, or a type the phone's web
 * view does not show (none given is shown, as the browser sniffs it).
 * @param {unknown} disposition @param {unknown} type
 */
export function isDownload(disposition, type) {
  if (/^\s*attachment/i.test(String(disposition ?? ''))) return true;
  const t =
    String(type ?? '')
      .split(';')[0]
      ?.trim()
      .toLowerCase() ?? '';
  return t !== '' && !SHOWN.test(t);
}

/**
 * A header of writeHead's headers argument (an object, or a flat array of names and values).
 * @param {unknown} headers @param {string} name
 */
function headerOf(headers, name) {
  if (Array.isArray(headers)) {
    for (let i = 0; i + 1 < headers.length; i += 2)
      if (String(headers[i]).toLowerCase() === name) return headers[i + 1];
    return undefined;
  }
  if (headers && typeof headers === 'object')
    for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return undefined;
}

export class DownloadChannel {
  /** @param {{ add(line: string): void }} log */
  constructor(log) {
    this.log = log;
    /** @type {Set<import('node:http').ServerResponse>} */
    this.apps = new Set();
  }

  /**
   * The app's stream of downloads.
   * @param {import('node:http').IncomingMessage} _req @param {import('node:http').ServerResponse} res
   */
  serve(_req, res) {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.write(': downloads\n\n');
    this.apps.add(res);
    res.on('close', () => this.apps.delete(res));
  }

  /**
   * Watches the answer to a navigation of the app's frame: a download turns into 204 and goes to
   * the app instead.
   * @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res
   * @param {string} url the address asked for
   */
  watch(req, res, url) {
    if (req.headers['sec-fetch-mode'] !== 'navigate' || req.headers['sec-fetch-dest'] !== 'iframe')
      return;
    const writeHead = res.writeHead;
    const end = res.end;
    /** @type {any} */ (res).writeHead = (
      /** @type {number} */ status,
      /** @type {any[]} */ ...rest
    ) => {
      const headers = typeof rest[0] === 'string' ? rest[1] : rest[0];
      const get = (/** @type {string} */ name) => headerOf(headers, name) ?? res.getHeader(name);
      const disposition = get('content-disposition');
      const type = get('content-type');
      if (status < 200 || status >= 300 || !isDownload(disposition, type))
        return writeHead.apply(res, /** @type {any} */ ([status, ...rest]));
      this.log.add(`${url} answered a file (${String(type ?? 'no type')}): the app downloads it`);
      const message = JSON.stringify({
        url,
        contentDisposition: disposition === undefined ? null : String(disposition),
        mimeType: type === undefined ? null : String(type),
      });
      for (const app of this.apps) app.write(`data: ${message}\n\n`);
      for (const name of res.getHeaderNames()) res.removeHeader(name);
      writeHead.call(res, 204, { 'cache-control': 'no-store' });
      // the file's body goes nowhere: the app fetches it
      res.write = () => true;
      const done = /** @type {any} */ (end);
      /** @type {any} */ (res).end = (/** @type {any[]} */ ...args) =>
        done.call(
          res,
          args.find((a) => typeof a === 'function'),
        );
      return res;
    };
  }
}
