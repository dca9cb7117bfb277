import { siteAddress, type SiteOrigins } from './siteAddress';

/** What decides which links open a page of the site in the app. */
export interface LinkRules extends SiteOrigins {
  /** The site's origin (or one of its aliases, whose pages open on the site's origin): only its pages open. */
  siteOrigin: string;
  /** Path prefixes of the pages links may open, taken as plain prefixes (["/"]: all). */
  pathPrefixes: readonly string[];
  /** The app's own scheme, whose `open?url=` names a page. */
  appScheme: string;
  /** WeChat's universal link: links under it are WeChat's return to the app, never pages. */
  wechatUniversalLink: string;
  /** WeChat's AppID, the scheme WeChat returns to the app through. */
  wechatAppId: string;
}

/**
 * Where a link leads: a page of the site to load (`url`, normalised); WeChat's own return to the
 * app, which its SDK handles; or nowhere, for the reason given (for the log: it names no more
 * of the link than its origin or scheme, since a link may carry a token).
 */
export type LinkTarget =
  { kind: 'page'; url: string } | { kind: 'wechat' } | { kind: 'refused'; reason: string };

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Whether `url` lies under WeChat's universal link (the same origin, under its path). */
function underUniversalLink(url: URL, universalLink: string): boolean {
  const link = parse(universalLink);
  if (!link || link.origin !== url.origin) return false;
  const base = link.pathname.endsWith('/') ? link.pathname : `${link.pathname}/`;
  return url.pathname === link.pathname || url.pathname.startsWith(base);
}

/** A web address as a page of the site, or why it is none. */
function sitePage(url: URL, rules: LinkRules): LinkTarget {
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return { kind: 'refused', reason: `${url.protocol} is not a web address` };
  if (underUniversalLink(url, rules.wechatUniversalLink)) return { kind: 'wechat' };
  const page = siteAddress(url.href, rules);
  if (!page) return { kind: 'refused', reason: `${url.origin} is not the site` };
  if (underUniversalLink(page, rules.wechatUniversalLink)) return { kind: 'wechat' };
  if (page.username || page.password)
    return { kind: 'refused', reason: 'a link with credentials is not a page' };
  if (!rules.pathPrefixes.some((prefix) => page.pathname.startsWith(prefix)))
    return { kind: 'refused', reason: `${page.pathname} is not under the paths links open` };
  return { kind: 'page', url: page.href };
}

/**
 * Decides where a link that opened the app leads: an App Link or universal link to a page of the
 * site, or `<appScheme>://open?url=<a page of the site>`.
 */
export function linkTarget(link: string, rules: LinkRules): LinkTarget {
  const url = parse(link);
  if (!url) return { kind: 'refused', reason: 'not a URL' };
  const scheme = url.protocol.slice(0, -1);
  if (scheme === rules.wechatAppId.toLowerCase()) return { kind: 'wechat' };
  if (scheme !== rules.appScheme.toLowerCase()) return sitePage(url, rules);
  // <scheme>://open?url=…: the host is "open", with no path beyond "/"
  if (url.host !== 'open' || (url.pathname !== '' && url.pathname !== '/'))
    return { kind: 'refused', reason: `${scheme}: has no page but ${scheme}://open?url=` };
  const inner = url.searchParams.get('url');
  const page = inner === null ? null : parse(inner);
  if (!page) return { kind: 'refused', reason: `${scheme}://open names no page` };
  return sitePage(page, rules);
}
