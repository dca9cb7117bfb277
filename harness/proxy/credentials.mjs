// @ts-check
/**
 * HTTP authentication from `--site https://user:password@host`: the credentials go up with every
 * request to the site that carries none of its own (the browser's, once it has asked, win).
 */

/**
 * The Authorization value for a URL's user name and password, or null when it has none.
 * @param {URL} url
 */
export function basicAuthorization(url) {
  if (!url.username && !url.password) return null;
  const pair = `${decodeURIComponent(url.username)}:${decodeURIComponent(url.password)}`;
  return `Basic ${Buffer.from(pair, 'utf8').toString('base64')}`;
}

/**
 * @param {import('./context.mjs').ProxyContext} ctx
 * @returns {import('./pipeline.mjs').Step<import('./context.mjs').Exchange>}
 */
export function siteCredentials(ctx) {
  return (ex, next) => {
    if (ex.kind === 'site' && ctx.authorization && ex.headers.authorization === undefined)
      ex.headers.authorization = ctx.authorization;
    next();
  };
}
