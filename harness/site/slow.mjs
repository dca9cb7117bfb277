// @ts-check
import { injectBridge } from '../inject.mjs';

/** The path of a document that takes its time, for watching a page's loading progress. */
export const SLOW_DOCUMENT_PATH = '/lumo/app/slow-document.html';

const MAX_DELAY_MS = 10_000;
const BREAK = '<!-- the rest follows after the delay -->';

const PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>慢速文档</title>
    <link rel="stylesheet" href="demo.css" />
  </head>
  <body>
    <h1 id="slow-start">慢速文档</h1>
    <p class="hint">这一页的后半部分会延迟送达，用于观察加载进度。</p>
    ${BREAK}
    <p id="slow-end">文档已全部加载。</p>
  </body>
</html>
`;

/**
 * GET SLOW_DOCUMENT_PATH?ms=N: sends the head and the start of the body at once, then the rest
 * after N milliseconds (2000 unless given, at most 10 s), so that the page stays loading that long.
 * @type {import('./routes.mjs').SiteRoute}
 */
export function slowDocument(req, res, url) {
  if (url.pathname !== SLOW_DOCUMENT_PATH || req.method !== 'GET') return false;
  const asked = Number(url.searchParams.get('ms') ?? 2000);
  const delay = Number.isFinite(asked) ? Math.min(MAX_DELAY_MS, Math.max(0, asked)) : 2000;
  const html = injectBridge(PAGE);
  const at = html.indexOf(BREAK);
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.write(html.slice(0, at));
  const timer = setTimeout(() => res.end(html.slice(at)), delay);
  res.on('close', () => clearTimeout(timer));
  return true;
}

/**
 * Any GET of the demo site with `?delay=N` is answered, as usual, only after N milliseconds (at
 * most 10 s): a site slow to answer, for the launch benchmark. Returns false, so that the next
 * route or the static files answer once the delay is over.
 * @type {import('./routes.mjs').SiteRoute}
 */
export async function delayedAnswer(req, _res, url) {
  const asked = Number(url.searchParams.get('delay'));
  if (req.method !== 'GET' || !(asked > 0)) return false;
  await new Promise((resolve) => setTimeout(resolve, Math.min(MAX_DELAY_MS, asked)));
  return false;
}
