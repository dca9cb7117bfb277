import { downloads } from '../platform/downloads';
import { cookies } from '../platform/cookies';
import { ToastUtil } from '../utils/ToastUtil';
import { confirmHandOver } from './downloadConfirm';
import {
  HAND_OVER_FAILED,
  DOWNLOAD_FAILED,
  DOWNLOAD_TOO_LARGE,
  downloadsUnderWay,
  NO_APP_FOR_FILE,
  receiveDownload,
} from './downloads';

jest.mock('../platform/downloads', () => ({
  downloads: { downloadAsync: jest.fn(), saveBytesAsync: jest.fn(), handOverAsync: jest.fn() },
}));
jest.mock('../platform/cookies', () => ({ cookies: { cookieHeaderAsync: jest.fn() } }));
jest.mock('./downloadConfirm', () => ({ confirmHandOver: jest.fn() }));
jest.mock('../utils/ToastUtil', () => ({ ToastUtil: { show: jest.fn() } }));
jest.spyOn(console, 'log').mockImplementation(() => {});

const fetchAsync = jest.mocked(downloads.downloadAsync);
const saveAsync = jest.mocked(downloads.saveBytesAsync);
const handOver = jest.mocked(downloads.handOverAsync);
const cookieHeader = jest.mocked(cookies.cookieHeaderAsync);
const toast = jest.mocked(ToastUtil.show);
const confirm = jest.mocked(confirmHandOver);
/** The demo's DOWNLOAD_MAX_MB, 100 */
const MAX = 100 * 1024 * 1024;
const named = (name: string) => Object.assign(new Error(name), { name });

const saved = {
  uri: 'file:///cache/downloads/1/a.pdf',
  name: 'a.pdf',
  mimeType: 'application/pdf',
  size: 3,
};
const network = (more: object = {}) => ({
  from: 'network' as const,
  url: 'https://site.example/files/a.pdf',
  contentDisposition: null,
  mimeType: null,
  cookie: null,
  ...more,
});

beforeEach(() => {
  fetchAsync.mockResolvedValue(saved);
  saveAsync.mockResolvedValue(saved);
  handOver.mockResolvedValue('opened');
  cookieHeader.mockResolvedValue(null);
  confirm.mockResolvedValue(false);
});

describe('a download of the page', () => {
  it.each([
    ['the cookies Android gave with it', { cookie: 's=android' }, null, { Cookie: 's=android' }],
    ["the web view's cookies read by the app (iOS)", {}, 's=ios', { Cookie: 's=ios' }],
    ['no Cookie header without cookies', {}, null, {}],
    [
      "the User-Agent Android's web view sent",
      { userAgent: 'Mozilla/5.0 (Linux; Android 14; wv)' },
      null,
      { 'User-Agent': 'Mozilla/5.0 (Linux; Android 14; wv)' },
    ],
  ])('is fetched with %s, then handed to the system', async (_what, more, read, headers) => {
    cookieHeader.mockResolvedValue(read);
    await receiveDownload(network(more));
    expect(fetchAsync).toHaveBeenCalledWith(
      {
        url: 'https://site.example/files/a.pdf',
        name: 'a.pdf',
        mimeType: 'application/pdf',
        headers,
        maxBytes: MAX,
      },
      expect.any(Function),
    );
    expect(handOver).toHaveBeenCalledWith(saved);
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows its progress while it is fetched, and nothing once it has ended', async () => {
    const seen: unknown[] = [];
    const off = downloadsUnderWay.subscribe(() => seen.push(downloadsUnderWay.get()));
    fetchAsync.mockImplementation(async (_r, onProgress) => {
      onProgress(0.5);
      onProgress(null);
      return saved;
    });
    await receiveDownload(network());
    off();
    expect(seen.map((list) => (list as { done: unknown }[]).map((d) => d.done))).toEqual([
      [0],
      [0.5],
      [null],
      [],
    ]);
  });

  it('keeps the bytes read in the page under the name the page gave', async () => {
    const bytes = { base64: 'YQ==' };
    await receiveDownload({ from: 'page', name: 'orders.csv', mimeType: 'text/csv', bytes });
    expect(saveAsync).toHaveBeenCalledWith({ name: 'orders.csv', mimeType: 'text/csv', bytes });
    expect(handOver).toHaveBeenCalledWith(saved);
  });

  it.each([
    [
      'a fetch that fails',
      () => fetchAsync.mockRejectedValue(new Error('HTTP 500')),
      network(),
      DOWNLOAD_FAILED,
    ],
    // Android's DownloadListener passes on a blob: address the page could not read
    [
      'an address that is no web address',
      () => {},
      network({ url: 'blob:https://site.example/1' }),
      DOWNLOAD_FAILED,
    ],
    [
      'bytes that cannot be written',
      () => saveAsync.mockRejectedValue(new Error('disk full')),
      { from: 'page' as const, name: 'a', mimeType: '', bytes: { base64: '' } },
      DOWNLOAD_FAILED,
    ],
    [
      'a page export over the limit',
      () => {},
      { from: 'pageFailed' as const, name: 'big.bin', why: 'tooLarge' as const },
      DOWNLOAD_TOO_LARGE,
    ],
    [
      'a page export that could not be read',
      () => {},
      { from: 'pageFailed' as const, name: '', why: 'unreadable' as const },
      DOWNLOAD_FAILED,
    ],
    [
      'no app that takes the file',
      () => handOver.mockRejectedValue(named('NoViewer')),
      network(),
      NO_APP_FOR_FILE,
    ],
    // a viewer that could not start, or a folder the copy failed in, is no missing app
    [
      'a hand-over that failed otherwise',
      () => handOver.mockRejectedValue(new Error('E_ACTIVITY_ALREADY_STARTED')),
      network(),
      HAND_OVER_FAILED,
    ],
    [
      'a fetch stopped at the size cap',
      () => fetchAsync.mockRejectedValue(named('DownloadTooLarge')),
      network(),
      DOWNLOAD_TOO_LARGE,
    ],
    ['a length over the cap, told ahead', () => {}, network({ size: MAX + 1 }), DOWNLOAD_TOO_LARGE],
    [
      "a page's bytes over the cap",
      () => {},
      {
        from: 'page' as const,
        name: 'a.csv',
        mimeType: 'text/csv',
        bytes: { blob: { size: MAX + 1 } as Blob },
      },
      DOWNLOAD_TOO_LARGE,
    ],
  ])('ends with a toast after %s', async (_what, arrange, download, message) => {
    arrange();
    await receiveDownload(download);
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalled();
    expect(downloadsUnderWay.get()).toEqual([]);
  });

  it('never fetches a blob: address', async () => {
    await receiveDownload(network({ url: 'blob:https://site.example/1' }));
    expect(fetchAsync).not.toHaveBeenCalled();
  });

  it('keeps the name and the type WebKit read, for an address that has neither (iOS)', async () => {
    await receiveDownload(
      network({
        url: 'https://site.example/order/123/invoice',
        name: 'invoice-123.pdf',
        mimeType: 'application/pdf',
      }),
    );
    expect(fetchAsync.mock.calls[0]![0]).toMatchObject({
      name: 'invoice-123.pdf',
      mimeType: 'application/pdf',
    });
  });

  it('keeps the type a page gave for its own bytes', async () => {
    await receiveDownload({
      from: 'page',
      name: 'report',
      mimeType: 'application/vnd.ms-excel',
      bytes: { base64: 'YQ==' },
    });
    expect(saveAsync).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'report.xls', mimeType: 'application/vnd.ms-excel' }),
    );
  });

  it('gives two downloads at once a progress bar each', async () => {
    const progress: ((d: number | null) => void)[] = [];
    const done: (() => void)[] = [];
    fetchAsync.mockImplementation(
      (_r, onProgress) =>
        new Promise((resolve) => {
          progress.push(onProgress);
          done.push(() => resolve(saved));
        }),
    );
    const first = receiveDownload(network({ url: 'https://site.example/a.pdf' }));
    const second = receiveDownload(network({ url: 'https://site.example/b.pdf' }));
    await new Promise((r) => setTimeout(r, 0));
    progress[1]!(0.75);
    progress[0]!(0.25);
    expect(downloadsUnderWay.get().map((d) => [d.name, d.done])).toEqual([
      ['a.pdf', 0.25],
      ['b.pdf', 0.75],
    ]);
    done[0]!();
    await first;
    expect(downloadsUnderWay.get().map((d) => [d.name, d.done])).toEqual([['b.pdf', 0.75]]);
    done[1]!();
    await second;
    expect(downloadsUnderWay.get()).toEqual([]);
  });
});
