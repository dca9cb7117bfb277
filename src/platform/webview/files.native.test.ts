import {
  answerFileChooser,
  downloadRefusal,
  fileChooserProps,
  networkDownload,
} from './files.native';

/** The library's module; the patch settles a held chooser through its one method. */
const mockAnswer = jest.fn();
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  default: { shouldStartLoadWithLockIdentifier: (...a: unknown[]) => mockAnswer(...a) },
}));

describe('a download the web view hands over', () => {
  it.each([
    [
      // apple/RNCWebViewImpl.m:1479-1501 as patched: the address, the frame, WebKit's name and type
      'iOS, with the name and type WebKit read',
      {
        downloadUrl: 'https://site.example/order/123/invoice',
        isTopFrame: true,
        suggestedFilename: 'invoice-123.pdf',
        mimeType: 'application/pdf',
      },
      { contentDisposition: null, mimeType: 'application/pdf', cookie: null },
      { name: 'invoice-123.pdf', size: null, userAgent: null },
    ],
    [
      // the patch: RNCWebView.java dispatchFileDownload, from the DownloadListener's arguments
      "Android, with the answer's headers, its length, the cookies and the User-Agent",
      {
        downloadUrl: 'https://site.example/invoice?id=1',
        contentDisposition: 'attachment; filename="a.csv"',
        mimeType: 'text/csv',
        cookie: 's=1',
        userAgent: 'Mozilla/5.0 (Linux; Android 14; wv)',
        contentLength: 2048,
      },
      { contentDisposition: 'attachment; filename="a.csv"', mimeType: 'text/csv', cookie: 's=1' },
      { name: null, size: 2048, userAgent: 'Mozilla/5.0 (Linux; Android 14; wv)' },
    ],
    [
      // CookieManager.getCookie answers null without cookies; an empty disposition is none, and a
      // length of -1 is none
      'Android, without cookies or a length',
      {
        downloadUrl: 'https://site.example/a.pdf',
        contentDisposition: '',
        mimeType: 'application/pdf',
        cookie: null,
        contentLength: -1,
      },
      { contentDisposition: null, mimeType: 'application/pdf', cookie: null },
      { name: null, size: null, userAgent: null },
    ],
  ])('%s', (_what, event, expected, more) => {
    expect(networkDownload(event)).toEqual({
      from: 'network',
      url: event.downloadUrl,
      ...expected,
      ...more,
    });
  });

  const SITE = 'https://site.example';
  it.each([
    ['the main frame of a page of the site (iOS)', SITE, true, true, null],
    ['a frame of a page of the site (iOS)', SITE, true, false, "a frame's download"],
    ['an unpatched event that names no frame (iOS)', SITE, true, undefined, "a frame's download"],
    ['a page of the site where no frame is told (Android)', SITE, false, undefined, null],
    [
      'a page of another site',
      'https://other.example',
      false,
      undefined,
      'a download while a page of another site is shown',
    ],
    ['no page shown', null, true, true, 'a download while a page of another site is shown'],
  ])('a download from %s', (_what, shownOrigin, framesTold, isTopFrame, why) => {
    expect(
      downloadRefusal(
        { downloadUrl: `${SITE}/a.pdf`, isTopFrame },
        { shownOrigin, siteOrigin: SITE, framesTold },
      ),
    ).toBe(why);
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
