import type { Settings } from './types';

/** Where the harness forwards an API of another origin (its `--site-api`): /__shell/api/<host>/… */
export const HARNESS_API_PREFIX = '/__shell/api/';

/**
 * The compiled settings as the web target uses them. The harness serves the site on its own
 * origin (the demo site, or a real site through its proxy), so the site base URL is that origin.
 * The paths stay as compiled. An upload base URL on the site's origin follows the harness's
 * origin with its path; one on another origin goes through the harness's forwarding route for that
 * host, since a page of the harness's origin cannot post to it directly, and the harness forwards
 * it when started with `--site-api` for that origin (it answers 404 naming the host otherwise).
 * The harness may name another start path (its `--start-path`); only a path is taken. The site's
 * real addresses stay the site's: the compiled site base URL's origin, and the origins the harness
 * names (its `--site` and `--site-alias`), are aliases of the harness's origin.
 */
export function webSettings(
  compiled: Settings,
  harnessOrigin: string,
  harnessStartPath?: string,
  harnessSiteOrigins: readonly string[] = [],
): Settings {
  return {
    ...compiled,
    siteBaseUrl: harnessOrigin,
    siteAliases: siteAliasesOnHarness(compiled, harnessOrigin, harnessSiteOrigins),
    uploadBaseUrl: uploadBaseOnHarness(compiled, harnessOrigin),
    wechatUniversalLink: universalLinkOnHarness(compiled, harnessOrigin),
    ...(harnessStartPath?.startsWith('/') && !harnessStartPath.startsWith('//')
      ? { startPath: harnessStartPath }
      : {}),
  };
}

/**
 * WeChat's universal link, when it lies on the site, moves with the site: links under its path
 * are WeChat's on the harness too, never pages.
 */
function universalLinkOnHarness(compiled: Settings, harnessOrigin: string): string {
  const link = new URL(compiled.wechatUniversalLink);
  if (link.origin !== new URL(compiled.siteBaseUrl).origin) return compiled.wechatUniversalLink;
  return `${harnessOrigin}${link.pathname}${link.search}`;
}

function uploadBaseOnHarness(compiled: Settings, harnessOrigin: string): string {
  const upload = new URL(compiled.uploadBaseUrl);
  if (upload.origin === new URL(compiled.siteBaseUrl).origin)
    return `${harnessOrigin}${upload.pathname}`;
  return `${harnessOrigin}${HARNESS_API_PREFIX}${upload.host}${upload.pathname}`;
}

/**
 * The origins whose addresses are the site's on the harness: the compiled one (pages take links
 * from the site's data, written for the phone) and those the harness forwards; each a web origin.
 */
function siteAliasesOnHarness(
  compiled: Settings,
  harnessOrigin: string,
  harnessSiteOrigins: readonly string[],
): string[] {
  const origins = new Set<string>();
  for (const text of [compiled.siteBaseUrl, ...compiled.siteAliases, ...harnessSiteOrigins]) {
    try {
      const { origin, protocol } = new URL(text);
      if ((protocol === 'https:' || protocol === 'http:') && origin !== harnessOrigin)
        origins.add(origin);
    } catch {
      // not an address: no alias
    }
  }
  return [...origins];
}
