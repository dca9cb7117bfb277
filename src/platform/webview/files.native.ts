import type { FileInputRequest, WebViewDownload } from './types';

/**
 * The library's onFileDownload event. iOS gives only `downloadUrl` (RNCWebViewImpl.m:1481-1495:
 * an attachment, a type WebKit cannot show, and as patched a main-frame PDF, is cancelled and
 * reported). Android gives what its DownloadListener was told, with the web view's cookies for
 * the address (the patch: RNCWebView.java dispatchFileDownload, from RNCWebViewManagerImpl.kt).
 */
export interface NativeFileDownload {
  downloadUrl: string;
  contentDisposition?: string | null;
  mimeType?: string | null;
  cookie?: string | null;
}

export function networkDownload(event: NativeFileDownload): WebViewDownload {
  return {
    from: 'network',
    url: event.downloadUrl,
    contentDisposition: event.contentDisposition || null,
    mimeType: event.mimeType || null,
    cookie: event.cookie || null,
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
