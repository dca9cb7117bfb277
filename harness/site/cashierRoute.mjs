// @ts-check
import { CASHIER_PATH } from '../cashier.mjs';

/**
 * The demo site's mobile-web payment: its server sends the page to the cashier (here the harness's
 * stand-in for Alipay's), with the site's page to return to once paid.
 * @type {import('./routes.mjs').SiteRoute}
 */
export function cashierRoute(req, res, url, ctx) {
  if (url.pathname !== '/lumo/app/alipay-cashier' || req.method !== 'GET') return false;
  const to = new URL(CASHIER_PATH, ctx.cashierOrigin);
  to.searchParams.set('return_url', `${ctx.origin}/lumo/app/item-alipay.html?paid=cashier`);
  res.writeHead(302, { location: to.href, 'cache-control': 'no-store' });
  res.end();
  return true;
}
