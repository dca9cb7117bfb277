import { Navigator } from '../navigation/Navigator';
import type { PhotoLibraryItem } from '../platform/photos';

/**
 * A confirmed picture: saved into the photo library, or, when the permission was refused or the
 * save failed, the path of the picture's own file, which still goes to the page.
 */
export type CaptureResult = { saved: PhotoLibraryItem } | { unsavedPath: string };

/** The open capture requests, by the id their screen route carries. */
const pending = new Map<number, (result: CaptureResult | null) => void>();
let nextId = 1;

/**
 * Opens the capture screen on the app's navigator, above everything. Resolves with the confirmed
 * picture, or null when the user left the screen without confirming one.
 */
export function openCaptureScreen(): Promise<CaptureResult | null> {
  const id = nextId++;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    try {
      Navigator.push('CaptureScreen', { id });
    } catch (error) {
      pending.delete(id);
      throw error;
    }
  });
}

/** Ends the request `id` with its result; only the first call for a request counts. */
export function settleCapture(id: number, result: CaptureResult | null): void {
  const resolve = pending.get(id);
  if (!resolve) return;
  pending.delete(id);
  resolve(result);
}

/** Whether the request `id` still waits for its result. */
export function isCapturePending(id: number): boolean {
  return pending.has(id);
}
