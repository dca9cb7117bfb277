// @ts-check

/** An invoice answered as an attachment: the page that links it stays, the file downloads. */
export const INVOICE_PATH = '/lumo/app/files/invoice';

/** The invoice's text for `id`, as the attachment carries it. */
export const invoiceText = (/** @type {string} */ id) => `发票号,金额\n${id},128.00\n`;

/**
 * GET INVOICE_PATH?id=N: a CSV with Content-Disposition: attachment and its name in UTF-8
 * (`filename*`), as sites send receipts and exports; only with the session's cookie
 * (`demo-session`, set by the page that links it), as a signed-in site's download is.
 * @type {import('./routes.mjs').SiteRoute}
 */
export const invoiceRoute = (req, res, url) => {
  if (url.pathname !== INVOICE_PATH || req.method !== 'GET') return false;
  if (!/(?:^|;\s*)demo-session=signed-in(?:;|$)/.test(req.headers.cookie ?? '')) {
    res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('sign in first\n');
    return true;
  }
  const id = (url.searchParams.get('id') ?? '0').replace(/\D/g, '') || '0';
  const body = Buffer.from(invoiceText(id), 'utf8');
  res.writeHead(200, {
    'content-type': 'text/csv; charset=utf-8',
    'content-length': body.length,
    'content-disposition': `attachment; filename="invoice-${id}.csv"; filename*=UTF-8''${encodeURIComponent(`发票-${id}.csv`)}`,
    'cache-control': 'no-store',
  });
  res.end(body);
  return true;
};
