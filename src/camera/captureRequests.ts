import { screenRequests } from '../navigation/screenRequests';
import type { PhotoLibraryItem } from '../platform/photos';

/**
 * A confirmed picture: saved into the photo library, or, when the permission was refused or the
 * save failed, the path of the picture's own file, which still goes to the page.
 */
export type CaptureResult = { saved: PhotoLibraryItem } | { unsavedPath: string };

const requests = screenRequests<void, CaptureResult | null>('CaptureScreen');

/**
 * Opens the capture screen on the app's navigator, above everything. Resolves with the confirmed
 * picture, or null when the user left the screen without confirming one.
 */
export function openCaptureScreen(): Promise<CaptureResult | null> {
  return requests.open(undefined);
}

/** Ends the request `id` with its result; only the first call for a request counts. */
export function settleCapture(id: number, result: CaptureResult | null): void {
  requests.settle(id, result);
}

/** Whether the request `id` still waits for its result. */
export function isCapturePending(id: number): boolean {
  return requests.isPending(id);
}
