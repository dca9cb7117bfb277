import type { Page, Request, Response } from 'playwright-core';

import { readPanel } from './records.js';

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
/** The header of the harness's own error page where the site gave no answer (harness/proxy/errors.mjs). */
const HARNESS_ERROR_HEADER = 'x-shell-harness-error';
/** How often the panel is read for the harness's line of a challenge the browser holds. */
const PANEL_POLL_MS = 200;
/** How long a browser that has credentials may take to answer a challenge with them. */
const ANSWERED_WITHIN_MS = 1_000;

/** A failed answer of the site's page, as the browser or the harness's panel told it. */
interface FailedAnswer {
  path: string;
  status: number;
  statusText: string;
  challenge: string | undefined;
}

/**
 * Looks at the documents of the app's web view (a frame of the app's page) on the harness's origin
 * from now on, and remembers the latest answer of one that failed: a page of another origin is
 * `foreignPage`'s, and the harness's own error page (the site gave no answer) names itself. A
 * challenge the browser answers (the context's `httpCredentials`) never shows: Playwright reports
 * the answer to the credentials alone. One the browser cannot answer, a current Chromium holds
 * with no response at all (and ends `net::ERR_ABORTED` at the browser's close): the harness's
 * panel line of it says what the site asked.
 * @param what how the page was asked for, for the errors: the start page or a link
 */
export function watchStartPage(page: Page, what: 'startPath' | 'link'): StartPageWatch {
  let failed: FailedAnswer | null = null;
  let stopped = false;
  let tell: (error: Error) => void = () => {};
  const fail = (answer: FailedAnswer | null) => {
    failed = answer;
    if (answer) tell(failureOf(answer, what));
  };
  /** The site's page of the web view, on the harness's origin: its path, else null. */
  const sitePage = (request: Request): string | null => {
    if (!request.isNavigationRequest()) return null;
    try {
      if (request.frame().parentFrame() !== page.mainFrame()) return null;
    } catch {
      return null; // a service worker's request has no frame
    }
    const url = new URL(request.url());
    if (url.origin !== new URL(page.url()).origin || url.pathname.startsWith(HARNESS_PATHS))
      return null;
    return url.pathname + url.search;
  };
  const onResponse = (response: Response) => {
    settled(response.request());
    const path = sitePage(response.request());
    if (path === null) return;
    const headers = response.headers();
    if (response.status() < 400 || headers[HARNESS_ERROR_HEADER] !== undefined) return fail(null);
    fail({
      path,
      status: response.status(),
      statusText: response.statusText(),
      challenge: headers['www-authenticate'],
    });
  };
  /** The site's pages asked for and not answered yet: a challenge may hold one for good. */
  const pending = new Set<Request>();
  const onRequest = (request: Request) => {
    const path = sitePage(request);
    if (path === null) return;
    pending.add(request);
    void challengeSeen(page, path, () => stopped || !pending.has(request)).then((challenge) => {
      if (challenge !== null && !stopped)
        fail({ path, status: 401, statusText: 'Unauthorized', challenge });
    });
  };
  const settled = (request: Request) => void pending.delete(request);
  page.on('request', onRequest);
  page.on('response', onResponse);
  page.on('requestfailed', settled);
  return {
    failure: () => (failed ? failureOf(failed, what) : null),
    failed: new Promise<Error>((resolve) => (tell = resolve)),
    stop: () => {
      stopped = true;
      page.off('request', onRequest);
      page.off('response', onResponse);
      page.off('requestfailed', settled);
    },
  };
}

/** The harness's panel line of an authentication challenge for `path`, as the proxy logs it. */
const CHALLENGE_LINE =
  /^harness: [A-Z]+ (\S+): the site asks for HTTP authentication \((.*)\); the browser answers it/;

/**
 * The challenge the harness saw the site send for `path`, from its panel line, while the browser
 * has not answered the page (a Chromium that cannot answer a challenge may hold the page for
 * good, reporting nothing); null once `over` says the page was answered.
 */
async function challengeSeen(
  page: Page,
  path: string,
  over: () => boolean,
): Promise<string | null> {
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, PANEL_POLL_MS));
    if (over() || page.isClosed()) return null;
    const lines = await readPanel(page).catch(() => [] as string[]);
    for (const line of lines.reverse()) {
      const m = CHALLENGE_LINE.exec(line);
      if (!m || m[1] !== path) continue;
      // a browser with credentials answers the challenge at once, and the page is answered
      await new Promise((resolve) => setTimeout(resolve, ANSWERED_WITHIN_MS));
      return over() || page.isClosed() ? null : (m[2] ?? '');
    }
  }
}

function failureOf(answer: FailedAnswer, what: 'startPath' | 'link'): Error {
  const { path, challenge } = answer;
  const status = `${answer.status}${answer.statusText ? ` ${answer.statusText}` : ''}`;
  if (answer.status === 401 && challenge)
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
 * provider the start page sent it to, on another host or another port), where pages get no
 * bridge; null on the harness's own origins: the site's, and the ports it serves `proxyOrigins` on.
 * @param harnessOrigins the origins the harness serves the proxied origins at
 */
export function foreignPage(
  frameUrl: string,
  appUrl: string,
  harnessOrigins: readonly string[] = [],
): Error | null {
  let shown: URL;
  try {
    shown = new URL(frameUrl);
  } catch {
    return null;
  }
  if (shown.protocol !== 'http:' && shown.protocol !== 'https:') return null;
  if (shown.origin === new URL(appUrl).origin || harnessOrigins.includes(shown.origin)) return null;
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
