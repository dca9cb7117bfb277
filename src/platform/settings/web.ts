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
 * The harness may name another start path (its `--start-path`); only a path is taken.
 */
export function webSettings(
  compiled: Settings,
  harnessOrigin: string,
  harnessStartPath?: string,
): Settings {
  return {
    ...compiled,
    siteBaseUrl: harnessOrigin,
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
