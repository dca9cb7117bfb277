import { shownOriginOf } from '../webview/webCashiers';
import { harnessOffline } from './conditions';

/**
 * Calls `onUnreadable` with a line for the panel whenever the app's web view (an iframe) has
 * loaded a page the app cannot read: one of another origin, which gets no bridge from the harness
 * (on the phone it gets the channel object, and the app refuses its messages), or the browser's
 * own error page. Offline the app's retry view says it already, and nothing is called; a page the
 * harness serves for a --proxy-origin is named as such, once for each.
 */
export function watchForeignPages(onUnreadable: (line: string) => void): () => void {
  /** The proxied origins the panel has named already: once each. */
  const told = new Set<string>();
  const onLoad = (e: Event) => {
    const frame = e.target;
    if (!(frame instanceof HTMLIFrameElement) || !frame.closest('[data-testid="main-webview"]'))
      return;
    try {
      // reading another origin's location throws
      void frame.contentWindow?.location.href;
    } catch {
      if (harnessOffline()) return;
      // a page the harness serves on its port for a --proxy-origin said so as it loaded
      const proxied = frame.dataset.proxiedPage;
      const cashier = proxied !== undefined ? shownOriginOf(proxied) : undefined;
      if (proxied !== undefined && cashier !== proxied) {
        if (!told.has(proxied))
          onUnreadable(
            `the web view shows the harness's stand-in cashier for ${cashier}, on ${proxied}: ` +
              "its links are decided as that host's, and it needs no bridge",
          );
        told.add(proxied);
        return;
      }
      if (proxied !== undefined && proxiedOrigins().includes(proxied)) {
        if (!told.has(proxied))
          onUnreadable(
            `the web view shows a page the harness serves for a --proxy-origin, on ${proxied}: ` +
              "the site's own pages have the bridge, this one needs none",
          );
        told.add(proxied);
        return;
      }
      onUnreadable(unreadablePage(frame.dataset.leavingFor ?? null, window.location.origin));
    }
  };
  // load does not bubble, but is seen on its way down
  document.addEventListener('load', onLoad, true);
  return () => document.removeEventListener('load', onLoad, true);
}

/** The harness's ports for the --proxy-origin origins, as its app page names them. */
function proxiedOrigins(): string[] {
  try {
    const named = document
      .querySelector('meta[name="shell-proxied-origins"]')
      ?.getAttribute('content');
    const list: unknown = JSON.parse(named ?? '[]');
    return Array.isArray(list) ? list.filter((o): o is string => typeof o === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * What the panel says of a page the web view cannot read, from where the site's page was going
 * (its last navigation), if known.
 */
export function unreadablePage(destination: string | null, appOrigin: string): string {
  let origin: string | null = null;
  try {
    origin = destination ? new URL(destination).origin : null;
  } catch {
    // not a URL: said as unknown
  }
  if (origin && origin !== appOrigin) {
    const line = `the web view shows a page of another origin (${origin}): it has no bridge`;
    // the harness's other ports serve the proxied origins already
    if (new URL(origin).hostname === new URL(appOrigin).hostname) return line;
    return `${line}; serve it through the harness with --proxy-origin ${origin} (the kit: proxyOrigins)`;
  }
  if (origin)
    return (
      `the web view shows a page it cannot read after going to ${destination}: one of another ` +
      "origin it was sent on to (it has no bridge), or the browser's error page"
    );
  return 'the web view shows a page of another origin: it has no bridge';
}
