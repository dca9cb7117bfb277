import type { FileInputRequest, WebViewDownload } from './types';

/**
 * The library's onFileDownload event. iOS, as patched: the address, whether the answer is the main
 * frame's, and the name and type WebKit read from it (RNCWebViewImpl.m:1479-1501: an attachment,
 * a type WebKit cannot show, and a main-frame PDF, cancelled and reported; RNCWebView.mm:430-440).
 * Android gives what its DownloadListener was told, which names no frame, with the web view's
 * cookies for the address (the patch: RNCWebView.java dispatchFileDownload, from
 * RNCWebViewManagerImpl.kt).
 */
export interface NativeFileDownload {
  downloadUrl: string;
  contentDisposition?: string | null;
  mimeType?: string | null;
  cookie?: string | null;
  userAgent?: string | null;
  /** Android: the answer's Content-Length, -1 when it has none */
  contentLength?: number | null;
  /** iOS: NSURLResponse.suggestedFilename */
  suggestedFilename?: string | null;
  /** iOS: WKNavigationResponse.forMainFrame */
  isTopFrame?: boolean;
}

/** What the web view knows of the page that a download comes from. */
export interface DownloadContext {
  /** The origin of the page shown, null before there is one. */
  shownOrigin: string | null;
  siteOrigin: string | undefined;
  /** iOS tells the frame whose answer it is; Android's listener names none. */
  framesTold: boolean;
}

/**
 * Why a network download is not the app's to take, or null when it is: only while a page of the
 * site is shown, and where the platform tells the frame, only the main frame's. Any frame (an
 * ad's), or another site's page at the top, could otherwise make the app fetch an address of the
 * site with its cookies, and hand what it serves to another app.
 */
export function downloadRefusal(
  event: NativeFileDownload,
  context: DownloadContext,
): string | null {
  if (context.siteOrigin === undefined || context.shownOrigin !== context.siteOrigin)
    return 'a download while a page of another site is shown';
  // an absent field (an unpatched library) counts as a frame's
  if (context.framesTold && event.isTopFrame !== true) return "a frame's download";
  return null;
}

export function networkDownload(event: NativeFileDownload): WebViewDownload {
  const length = event.contentLength;
  return {
    from: 'network',
    url: event.downloadUrl,
    contentDisposition: event.contentDisposition || null,
    mimeType: event.mimeType || null,
    cookie: event.cookie || null,
    name: event.suggestedFilename || null,
    size: typeof length === 'number' && length >= 0 ? length : null,
    userAgent: event.userAgent || null,
  };
}

/**
 * The patch's onFileChooser event (RNCWebView.java dispatchFileChooser): a file input that offers
 * the camera while its permission is not granted, held by RNCWebViewModuleImpl.holdFileChooser
 * under `lockIdentifier` until the app answers it.
 */
export interface NativeFileChooser {
  acceptTypes: string[];
  allowMultiple: boolean;
  capture: boolean;
  lockIdentifier: number;
}

type Answer = (open: boolean, lockIdentifier: number) => void;

/** The library's module method that settles the held chooser (the patch's RNCWebViewModuleImpl). */
function answerHeld(open: boolean, lockIdentifier: number): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- on first use: Jest fakes the library
  const module = require('react-native-webview/lib/NativeRNCWebViewModule') as {
    default: { shouldStartLoadWithLockIdentifier: Answer };
  };
  module.default.shouldStartLoadWithLockIdentifier(open, lockIdentifier);
}

/**
 * The flag the library sets only on iOS (hasOnFileDownload), for the patch on Android: the app
 * takes the web view's downloads, and answers a file input's camera (onFileChooser).
 */
export function fileChooserProps(handledOnAndroid: boolean): object {
  return handledOnAndroid ? { hasOnFileDownload: true } : {};
}

/**
 * Answers a held chooser once the app's permission flow has ended, however it ended: without the
 * permission the library leaves the camera out, and a `capture` input gets nothing. (iOS asks for
 * the camera by itself, with the system's dialog, and sends no such event.)
 */
export function answerFileChooser(
  event: NativeFileChooser,
  askCamera: (input: FileInputRequest) => Promise<boolean> | undefined,
): void {
  const { acceptTypes, allowMultiple, capture, lockIdentifier } = event;
  void Promise.resolve()
    .then(() => askCamera({ acceptTypes: [...acceptTypes], capture, multiple: allowMultiple }))
    .catch((error: unknown) => console.log(`The camera for a file input: ${String(error)}`))
    .then(() => answerHeld(true, lockIdentifier));
}
