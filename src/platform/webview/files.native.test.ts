import { answerFileChooser, fileChooserProps, networkDownload } from './files.native';

/** The library's module; the patch settles a held chooser through its one method. */
const mockAnswer = jest.fn();
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  default: { shouldStartLoadWithLockIdentifier: (...a: unknown[]) => mockAnswer(...a) },
}));

describe('a download the web view hands over', () => {
  it.each([
    [
      // apple/RNCWebViewImpl.m:1481-1495, a main-frame PDF too as patched: baseEvent plus downloadUrl only
      'iOS, the address alone',
      { downloadUrl: 'https://site.example/a.pdf' },
      { contentDisposition: null, mimeType: null, cookie: null },
    ],
    [
      // the patch: RNCWebView.java dispatchFileDownload, from the DownloadListener's arguments
      "Android, with the answer's headers and the cookies",
      {
        downloadUrl: 'https://site.example/invoice?id=1',
        contentDisposition: 'attachment; filename="a.csv"',
        mimeType: 'text/csv',
        cookie: 's=1',
      },
      { contentDisposition: 'attachment; filename="a.csv"', mimeType: 'text/csv', cookie: 's=1' },
    ],
    [
      // CookieManager.getCookie answers null without cookies; an empty disposition is none
      'Android, without cookies',
      {
        downloadUrl: 'https://site.example/a.pdf',
        contentDisposition: '',
        mimeType: 'application/pdf',
        cookie: null,
      },
      { contentDisposition: null, mimeType: 'application/pdf', cookie: null },
    ],
  ])('%s', (_what, event, expected) => {
    expect(networkDownload(event)).toEqual({
      from: 'network',
      url: event.downloadUrl,
      ...expected,
    });
  });
});

describe("a file input's camera on Android", () => {
  // the patch: RNCWebView.java dispatchFileChooser, negative ids from holdFileChooser
  const held = {
    acceptTypes: ['image/*'],
    allowMultiple: false,
    capture: true,
    lockIdentifier: -1,
  };

  beforeEach(() => mockAnswer.mockReset());

  it('is asked through the app, then the chooser opens, whatever the answer', async () => {
    const ask = jest.fn(async () => false);
    answerFileChooser(held, ask);
    await new Promise((r) => setTimeout(r, 0));
    expect(ask).toHaveBeenCalledWith({ acceptTypes: ['image/*'], capture: true, multiple: false });
    expect(mockAnswer).toHaveBeenCalledWith(true, -1);
  });

  it('opens the chooser also when the ask fails, or the page has no handler', async () => {
    answerFileChooser({ ...held, lockIdentifier: -2 }, async () => {
      throw new Error('flow failed');
    });
    answerFileChooser({ ...held, lockIdentifier: -3 }, () => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(mockAnswer).toHaveBeenCalledWith(true, -2);
    expect(mockAnswer).toHaveBeenCalledWith(true, -3);
  });

  it('sets the flag the library sets only on iOS, only where the app takes files', () => {
    expect(fileChooserProps(true)).toEqual({ hasOnFileDownload: true });
    expect(fileChooserProps(false)).toEqual({});
  });
});
