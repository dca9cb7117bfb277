import { cookies } from '../platform/cookies';
import { downloads, type SavedDownload } from '../platform/downloads';
import { DOWNLOAD_TOO_LARGE_ERROR, NO_VIEWER_ERROR } from '../platform/downloads/types';
import { settings } from '../platform/settings';
import type { WebViewDownload } from '../platform/webview';
import { describeError, Log } from '../utils/Log';
import { ToastUtil } from '../utils/ToastUtil';
import { confirmHandOver } from './downloadConfirm';
import { downloadName, downloadType, needsConfirmation } from './downloadName';

export const DOWNLOAD_FAILED = '下载失败，请稍后重试';
export const DOWNLOAD_TOO_LARGE = '文件过大，无法下载';
export const NO_APP_FOR_FILE = '没有可以打开此文件的应用';
export const HAND_OVER_FAILED = '文件未能打开或保存，请重试';

/** The largest file a page may download, in bytes. */
const maxBytes = () => settings.downloadMaxMb * 1024 * 1024;

/** The size of base64 text's bytes. */
const base64Size = (text: string) =>
  Math.floor((text.length * 3) / 4) - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);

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
 * bytes, in the app's own storage, up to the size cap, then hands it to the system; a package, a
 * script or an unknown type only once the user confirms it. Its progress shows while it is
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
    const tooLarge = (error as { name?: unknown }).name === DOWNLOAD_TOO_LARGE_ERROR;
    Log.line(`Download ${tooLarge ? 'refused' : 'failed'}: ${describeError(error)}`);
    ToastUtil.show(tooLarge ? DOWNLOAD_TOO_LARGE : DOWNLOAD_FAILED);
    return;
  }
  Log.line(`Downloaded ${file.name} (${file.mimeType}, ${file.size} bytes)`);
  if (needsConfirmation(file.name, file.mimeType) && !(await confirmHandOver(file))) {
    Log.line(`${file.name} not handed to another app: the user did not confirm it`);
    return;
  }
  try {
    await downloads.handOverAsync(file);
  } catch (error) {
    const none = (error as { name?: unknown }).name === NO_VIEWER_ERROR;
    Log.line(`${none ? 'No app took' : 'Not handed over:'} ${file.name}: ${describeError(error)}`);
    ToastUtil.show(none ? NO_APP_FOR_FILE : HAND_OVER_FAILED);
  }
}

function tooLarge(size: number): Error {
  return Object.assign(new Error(`${size} bytes, over the cap of ${maxBytes()}`), {
    name: DOWNLOAD_TOO_LARGE_ERROR,
  });
}

function keepPageBytes(download: Extract<WebViewDownload, { from: 'page' }>) {
  const { bytes } = download;
  const size = 'base64' in bytes ? base64Size(bytes.base64) : bytes.blob.size;
  if (size > maxBytes()) throw tooLarge(size);
  const name = downloadName({ given: download.name, mimeType: download.mimeType || null });
  const mimeType = downloadType(name, download.mimeType || null);
  return downloads.saveBytesAsync({ name, mimeType, bytes });
}

async function fetchFile(download: Extract<WebViewDownload, { from: 'network' }>) {
  const { url } = download;
  // a blob: or data: address reaches here only when the page could not read it itself
  if (!isWebAddress(url)) throw new Error(`not a web address: ${url.slice(0, 40)}`);
  // a length told ahead is refused before anything is fetched
  if (download.size != null && download.size > maxBytes()) throw tooLarge(download.size);
  const name = downloadName({
    given: download.name,
    disposition: download.contentDisposition,
    url,
    mimeType: download.mimeType,
  });
  const mimeType = downloadType(name, download.mimeType);
  const cookie = download.cookie ?? (await cookies.cookieHeaderAsync(url));
  const headers: Record<string, string> = {};
  if (cookie) headers.Cookie = cookie;
  // the web view's own, as the library's download path sent it: a site may answer by it
  if (download.userAgent) headers['User-Agent'] = download.userAgent;
  const id = nextId++;
  update([...underWay, { id, name, done: 0 }]);
  try {
    return await downloads.downloadAsync(
      { url, name, mimeType, headers, maxBytes: maxBytes() },
      (done) => update(underWay.map((d) => (d.id === id ? { ...d, done } : d))),
    );
  } finally {
    update(underWay.filter((d) => d.id !== id));
  }
}
