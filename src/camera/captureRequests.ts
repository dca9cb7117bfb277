import { Navigator } from '../navigation/Navigator';
import type { PhotoLibraryItem } from '../platform/photos';

/** The open capture requests, by the id their screen route carries. */
const pending = new Map<number, (item: PhotoLibraryItem | null) => void>();
let nextId = 1;

/**
 * Opens the capture screen on the app's navigator, above everything. Resolves with the photo
 * library item of the confirmed picture, or null when the user left the screen without one or it
 * could not be saved.
 */
export function openCaptureScreen(): Promise<PhotoLibraryItem | null> {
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
export function settleCapture(id: number, item: PhotoLibraryItem | null): void {
  const resolve = pending.get(id);
  if (!resolve) return;
  pending.delete(id);
  resolve(item);
}

/** Whether the request `id` still waits for its result. */
export function isCapturePending(id: number): boolean {
  return pending.has(id);
}
