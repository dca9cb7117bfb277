import { Platform } from 'react-native';

import type { FileInputRequest, WebViewDownload } from './types';

/**
 * The library's onFileDownload event. iOS gives only `downloadUrl` (RNCWebViewImpl.m:1464-1472:
 * an attachment, or a type WebKit cannot show, is cancelled and reported). Android gives what its
 * DownloadListener was told, with the web view's cookies for the address (the patch:
 * RNCWebView.java dispatchFileDownload, called from RNCWebViewManagerImpl.kt's listener).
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
const answerHeld: Answer = (open, lockIdentifier) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (
    require('react-native-webview/lib/NativeRNCWebViewModule').default as {
      shouldStartLoadWithLockIdentifier: Answer;
    }
  ).shouldStartLoadWithLockIdentifier(open, lockIdentifier);

/**
 * What the web view gets for the app's file handling on Android: the flag the library sets only
 * on iOS (hasOnFileDownload, which the patch also reads for the file chooser), and the answer to a
 * held chooser, which opens once the app's permission flow has ended, however it ended (without
 * the permission, the library leaves the camera out, and a `capture` input gets nothing).
 * iOS asks for the camera by itself, with the system's dialog.
 */
export function fileChooserProps(
  handled: boolean,
  askCamera: (input: FileInputRequest) => Promise<boolean> | undefined,
): object {
  if (!handled || Platform.OS !== 'android') return {};
  return {
    hasOnFileDownload: true,
    onFileChooser(e: { nativeEvent: NativeFileChooser }) {
      const { acceptTypes, allowMultiple, capture, lockIdentifier } = e.nativeEvent;
      void Promise.resolve()
        .then(() => askCamera({ acceptTypes: [...acceptTypes], capture, multiple: allowMultiple }))
        .catch((error: unknown) => console.log(`The camera for a file input: ${String(error)}`))
        .then(() => answerHeld(true, lockIdentifier));
    },
  };
}
