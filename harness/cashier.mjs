// @ts-check
import http from 'node:http';

import { proxiedPageScript } from './bridgeScript.mjs';

/** The payment host whose cashier the harness plays: Alipay's mobile-web cashier. */
export const CASHIER_HOST = 'mclient.alipay.com';

/** The cashier's path, where a site's server sends the payment (as it would to Alipay's gateway). */
export const CASHIER_PATH = '/gateway.do';

/** @param {string} s */
function escapeHtml(s) {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The page script of the stand-in cashier: a tap on an app link goes to the app, as the phone's
 * web view hands it to the system. It posts to the top window (the app's), from the cashier page
 * and from its frame alike: the app tells the two apart, never the page.
 * @param {string} appOrigin
 */
function cashierScript(appOrigin) {
  return `document.addEventListener('click', function (e) {
  var a = e.target && e.target.closest && e.target.closest('a[href]');
  if (!a || /^(https?|about|javascript):/i.test(a.href)) return;
  e.preventDefault();
  window.top.postMessage({ shellBridge: 1, kind: 'appLink', url: a.href }, ${JSON.stringify(appOrigin)});
});`;
}

/**
 * The cashier page: it tells the app's window that the harness serves it (as a --proxy-origin's
 * page does), so that the panel names it. "Open Alipay" opens `alipays:` (the cashier's own scheme), another scheme's
 * link and a frame's `alipays:` link are there to be refused, and the return goes to the site's
 * `return_url`, an http(s) address only.
 * @param {URL} url @param {string} appOrigin
 */
function cashierPage(url, appOrigin) {
  const back = url.searchParams.get('return_url') ?? '';
  const returnLink = /^https?:\/\//i.test(back)
    ? `<p><a id="cashier-return" href="${escapeHtml(back)}">Return to the shop</a></p>`
    : '';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>支付宝 · cashier (harness)</title>
<script>${proxiedPageScript(appOrigin)}</script></head>
<body><h1>Alipay cashier (the harness's stand-in for https://${CASHIER_HOST})</h1>
<p><a id="cashier-open" href="alipays://platformapi/startapp?saId=10000007">Open Alipay</a></p>
<p><a id="cashier-other" href="weixin://wap/pay?prepayid=harness">Another scheme</a></p>
<iframe id="cashier-frame" title="cashier frame" src="/frame"></iframe>
${returnLink}<script>${cashierScript(appOrigin)}</script></body></html>`;
}

/** @param {string} appOrigin */
function framePage(appOrigin) {
  return `<!doctype html><html><head><meta charset="utf-8"></head><body>
<a id="frame-open" href="alipays://platformapi/startapp?saId=10000007">Open Alipay from a frame</a>
<script>${cashierScript(appOrigin)}</script></body></html>`;
}

/**
 * Starts the stand-in cashier on a port of its own (another origin than the site's, as the real
 * cashier is): the app takes that origin as https://mclient.alipay.com, only for deciding its
 * links, so that the payment pages' rule is seen on the web target.
 * @param {{ host: string, appOrigin: () => string }} options
 * @returns {Promise<{ server: http.Server, origin: string }>}
 */
export async function startCashier({ host, appOrigin }) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://cashier');
    const page =
      url.pathname === CASHIER_PATH
        ? cashierPage(url, appOrigin())
        : url.pathname === '/frame'
          ? framePage(appOrigin())
          : null;
    if (req.method !== 'GET' || page === null) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      return res.end('not a page of the cashier\n');
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(page);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve(undefined));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, origin: `http://${host.includes(':') ? `[${host}]` : host}:${port}` };
}
