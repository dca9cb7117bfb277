// @ts-check
import { errorPage } from '../errorPage.mjs';
import { describeFailure } from '../tlsProblems.mjs';
import { isDocument } from './context.mjs';

/**
 * Marks the harness's own error page where the site gave no answer at all (it cannot be reached):
 * the test kit then names that page's heading, not the site's start page.
 */
export const HARNESS_ERROR_HEADER = 'x-shell-harness-error';

/** @param {string} path */
export const START_PAGE_MISSING = (path) =>
  `The app's start page ${path} is not on the site: the app opens the setting SITE_START_PATH; ` +
  `give the site's own start page with --start-path PATH`;

/**
 * The harness's own answer when the site's cannot be shown.
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} title
 * @param {{ detail: string, html: boolean, headers?: Record<string, string | string[]> }} o
 */
export function sendError(res, status, title, o) {
  res.writeHead(status, {
    ...o.headers,
    'content-type': o.html ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(o.html ? errorPage(title, o.detail) : `Harness: ${o.detail}\n`);
}

/**
 * The site could not be reached for this request.
 * @param {import('./context.mjs').ProxyContext} ctx
 * @param {import('./context.mjs').Exchange} ex
 * @param {unknown} e
 */
export function failed(ctx, ex, e) {
  const why = describeFailure(e);
  const path = ex.req.url ?? '/';
  ctx.log.add(`${ex.req.method} ${path}: the site ${ex.target.origin} cannot be reached: ${why}`);
  if (ex.res.headersSent) return void ex.res.destroy();
  sendError(ex.res, 502, `the site cannot be reached`, {
    detail: `${ex.target.origin} cannot be reached for ${path}: ${why}.`,
    html: isDocument(ex.req),
    headers: { [HARNESS_ERROR_HEADER]: 'unreachable' },
  });
}

/**
 * Logs a failed answer to a page, and puts the harness's error page in place of one the web view
 * cannot show (no body, or not HTML). A challenge for HTTP authentication stays on it, so the
 * browser still asks for the password.
 * @param {import('./context.mjs').ProxyContext} ctx
 * @returns {import('./pipeline.mjs').Step<import('./context.mjs').Exchange>}
 */
export function failedAnswers(ctx) {
  return (ex, next) => {
    const { req, status } = ex;
    const answer = /** @type {import('node:http').IncomingMessage} */ (ex.answer);
    const path = ex.requested.pathname + ex.requested.search;
    const document = isDocument(req);
    const challenge = ex.out['www-authenticate'];
    const auth = status === 401 && challenge !== undefined;
    // a challenge is no failure: the browser answers it, with the credentials it has or asks for
    if (auth && document)
      ctx.log.add(
        `${req.method} ${path}: the site asks for HTTP authentication (${[challenge].flat().join(', ')}); ` +
          'the browser answers it, with credentials where it has them (a test: the context option httpCredentials)',
      );
    else if (status >= 500 || (document && status >= 400))
      ctx.log.add(
        `${req.method} ${path}: the site answered ${status} ${answer.statusMessage ?? ''}`,
      );
    if (document && status === 404 && ex.kind === 'site' && ex.requested.pathname === ctx.startPath)
      ctx.log.add(START_PAGE_MISSING(ctx.startPath));
    const type = String(ex.out['content-type'] ?? '').toLowerCase();
    const bodyless = req.method === 'HEAD' || status === 204 || status === 304;
    if (!document || status < 400 || type.startsWith('text/html') || bodyless) return next();
    answer.resume();
    sendError(
      ex.res,
      status,
      auth ? 'the site asks for HTTP authentication' : `the site answered ${status} for ${path}`,
      {
        detail: auth
          ? `${ex.target.origin}${path} answered 401 with WWW-Authenticate: ${[challenge].flat().join(', ')}. Sign in when the browser asks, or give the credentials in --site https://user:password@host.`
          : `${req.method} ${ex.target.origin}${path} answered ${status} ${answer.statusMessage ?? ''} with no page to show.`,
        html: true,
        headers: auth ? { 'www-authenticate': challenge } : {},
      },
    );
  };
}
