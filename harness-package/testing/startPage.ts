import type { Page, Response } from 'playwright-core';

/**
 * What went wrong with the page the app's web view loaded, found from the documents the browser
 * got: the reason `open` throws, naming the setting that mends it.
 */
export interface StartPageWatch {
  /** The error to throw for what the web view got so far, or null while nothing went wrong. */
  failure(): Error | null;
  /** Resolves with that error once there is one. */
  failed: Promise<Error>;
  /** Stops looking at the browser's responses. */
  stop(): void;
}

/** The harness's own paths: the app, its preferences, its scripts; never the site's page. */
const HARNESS_PATHS = '/__shell/';

/**
 * Looks at the documents of the app's web view (a frame of the app's page) from now on, and
 * remembers the latest answer of one that failed. A challenge the browser answers (the context's
 * `httpCredentials`) never shows: Playwright reports the answer to the credentials alone.
 * @param what how the page was asked for, for the errors: the start page or a link
 */
export function watchStartPage(page: Page, what: 'startPath' | 'link'): StartPageWatch {
  let failed: Response | null = null;
  let tell: (error: Error) => void = () => {};
  const onResponse = (response: Response) => {
    const request = response.request();
    if (!request.isNavigationRequest() || request.frame().parentFrame() !== page.mainFrame())
      return;
    const url = new URL(response.url());
    if (url.pathname.startsWith(HARNESS_PATHS)) return;
    failed = response.status() >= 400 ? response : null;
    if (failed) tell(failureOf(failed, what));
  };
  page.on('response', onResponse);
  return {
    failure: () => (failed ? failureOf(failed, what) : null),
    failed: new Promise<Error>((resolve) => (tell = resolve)),
    stop: () => void page.off('response', onResponse),
  };
}

function failureOf(response: Response, what: 'startPath' | 'link'): Error {
  const url = new URL(response.url());
  const path = url.pathname + url.search;
  const status = `${response.status()}${response.statusText() ? ` ${response.statusText()}` : ''}`;
  const challenge = response.headers()['www-authenticate'];
  if (response.status() === 401 && challenge)
    return new Error(
      `open: the site asks for HTTP authentication for ${path} (WWW-Authenticate: ${challenge}): ` +
        'give the browser the credentials with the context option `httpCredentials` ' +
        "(test.use({ httpCredentials: { username, password } }), or newContext's), or the " +
        'harness with --site https://user:password@host',
    );
  if (what === 'link')
    return new Error(
      `open: the link's page ${path} answered ${status}: is \`link\` a page of the site?`,
    );
  return new Error(
    `open: the site's start page ${path} answered ${status}: the app opens \`startPath\` ` +
      "(startShell's option, the command's --start-path; the build's SITE_START_PATH when left " +
      'out): give the path of a page of your site',
  );
}

/**
 * The error for a web view that ended on a page of another origin than the harness's (a sign-in
 * provider the start page sent it to), where pages get no bridge; null on the harness's own
 * hosts, whose ports serve the site and its `proxyOrigins`.
 */
export function foreignPage(frameUrl: string, appUrl: string): Error | null {
  let shown: URL;
  try {
    shown = new URL(frameUrl);
  } catch {
    return null;
  }
  if (shown.protocol !== 'http:' && shown.protocol !== 'https:') return null;
  if (shown.hostname === new URL(appUrl).hostname) return null;
  return new Error(
    `open: the web view shows a page of another origin, ${shown.origin} (the start page sent it ` +
      'there): a page there has no bridge; serve that origin through the harness with ' +
      `\`proxyOrigins\` (startShell's option, the command's --proxy-origin ${shown.origin})`,
  );
}

/** Runs `step` with a watch of the web view's documents that ends with it. */
export async function watching<T>(
  page: Page,
  what: 'startPath' | 'link',
  step: (watch: StartPageWatch) => Promise<T>,
): Promise<T> {
  const watch = watchStartPage(page, what);
  try {
    return await step(watch);
  } finally {
    watch.stop();
  }
}
