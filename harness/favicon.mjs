// @ts-check
/** Where the harness serves its own icon, which the app's page names: the browser then asks the
 * site for no /favicon.ico of its own, before the consent or at any time. */
export const FAVICON_PATH = '/__shell/favicon.svg';

/** A phone, drawn small. */
const ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">' +
  '<rect x="8" y="2" width="16" height="28" rx="3" fill="#333"/>' +
  '<rect x="10" y="6" width="12" height="19" fill="#f0b400"/></svg>';

/** @param {import('node:http').ServerResponse} res */
export function sendFavicon(res) {
  res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' });
  res.end(ICON);
}
