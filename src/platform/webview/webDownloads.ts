import type { WebViewDownload } from './types';

/** The harness's stream of the downloads its answers turned into (see harness/downloads.mjs). */
export const HARNESS_DOWNLOADS_PATH = '/__shell/downloads';

/**
 * The harness answers a frame's navigation to an attachment, or to a type the phone's web view
 * does not show, with 204 (the page stays, as on the phone) and tells the app here, as the phone's
 * web view tells the library. Returns the end of the watch.
 */
export function watchHarnessDownloads(onDownload: (d: WebViewDownload) => void): () => void {
  if (typeof EventSource !== 'function') return () => {};
  const since = Date.now();
  const source = new EventSource(`${HARNESS_DOWNLOADS_PATH}?since=${since}`);
  source.addEventListener('message', (e: MessageEvent<string>) => {
    const d = JSON.parse(e.data) as {
      url?: unknown;
      contentDisposition?: unknown;
      mimeType?: unknown;
    };
    if (typeof d.url !== 'string') return;
    onDownload({
      from: 'network',
      url: d.url,
      contentDisposition: typeof d.contentDisposition === 'string' ? d.contentDisposition : null,
      mimeType: typeof d.mimeType === 'string' ? d.mimeType : null,
      // the browser sends the cookies with the app's own fetch of its origin
      cookie: null,
    });
  });
  return () => source.close();
}
