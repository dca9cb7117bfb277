import { cookies } from '../platform/cookies';
import { downloads, type SavedDownload } from '../platform/downloads';
import type { WebViewDownload } from '../platform/webview';
import { describeError, Log } from '../utils/Log';
import { ToastUtil } from '../utils/ToastUtil';
import { downloadName, downloadType } from './downloadName';

export const DOWNLOAD_FAILED = '下载失败，请稍后重试';
export const DOWNLOAD_TOO_LARGE = '文件过大，无法下载';
export const NO_APP_FOR_FILE = '没有可以打开此文件的应用';

/** A download under way, as its progress bar shows it: done is 0 to 1, null while unknown. */
export interface DownloadUnderWay {
  id: number;
  name: string;
  done: number | null;
}

let underWay: readonly DownloadUnderWay[] = [];
const watchers = new Set<() => void>();
let nextId = 1;

/** The downloads under way, oldest first: a new array on every change. */
export const downloadsUnderWay = {
  get: (): readonly DownloadUnderWay[] => underWay,
  subscribe(watcher: () => void): () => void {
    watchers.add(watcher);
    return () => watchers.delete(watcher);
  },
};

function update(next: readonly DownloadUnderWay[]): void {
  underWay = next;
  watchers.forEach((w) => w());
}

const isWebAddress = (url: string) => /^https?:/i.test(url);

/**
 * Takes one download of the page: fetches it (with the web view's cookies) or keeps the page's
 * bytes, in the app's own storage, then hands it to the system. Its progress shows while it is
 * fetched; every failure ends with a toast, never silently.
 */
export async function receiveDownload(download: WebViewDownload): Promise<void> {
  if (download.from === 'pageFailed') {
    Log.line(`Download of ${download.name || 'a page file'} not taken: ${download.why}`);
    ToastUtil.show(download.why === 'tooLarge' ? DOWNLOAD_TOO_LARGE : DOWNLOAD_FAILED);
    return;
  }
  let file: SavedDownload;
  try {
    file = download.from === 'page' ? await keepPageBytes(download) : await fetchFile(download);
  } catch (error) {
    Log.line(`Download failed: ${describeError(error)}`);
    ToastUtil.show(DOWNLOAD_FAILED);
    return;
  }
  Log.line(`Downloaded ${file.name} (${file.mimeType}, ${file.size} bytes)`);
  try {
    await downloads.handOverAsync(file);
  } catch (error) {
    Log.line(`No app took ${file.name}: ${describeError(error)}`);
    ToastUtil.show(NO_APP_FOR_FILE);
  }
}

function keepPageBytes(download: Extract<WebViewDownload, { from: 'page' }>) {
  const name = downloadName({ given: download.name, mimeType: download.mimeType || null });
  const mimeType = downloadType(name, download.mimeType || null);
  return downloads.saveBytesAsync({ name, mimeType, bytes: download.bytes });
}

async function fetchFile(download: Extract<WebViewDownload, { from: 'network' }>) {
  const { url } = download;
  // a blob: or data: address reaches here only when the page could not read it itself
  if (!isWebAddress(url)) throw new Error(`not a web address: ${url.slice(0, 40)}`);
  const name = downloadName({
    disposition: download.contentDisposition,
    url,
    mimeType: download.mimeType,
  });
  const mimeType = downloadType(name, download.mimeType);
  const cookie = download.cookie ?? (await cookies.cookieHeaderAsync(url));
  const headers: Record<string, string> = cookie ? { Cookie: cookie } : {};
  const id = nextId++;
  update([...underWay, { id, name, done: 0 }]);
  try {
    return await downloads.downloadAsync({ url, name, mimeType, headers }, (done) =>
      update(underWay.map((d) => (d.id === id ? { ...d, done } : d))),
    );
  } finally {
    update(underWay.filter((d) => d.id !== id));
  }
}
