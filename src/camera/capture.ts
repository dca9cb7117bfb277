import { photos } from '../platform/photos';
import { openCaptureScreen } from './captureRequests';

/**
 * A new photo from the camera, the same way wherever it is asked for: the capture screen, then
 * the file of the library item it saved. Resolves with the file's path, or null when there is no
 * picture or the item has no file.
 */
export async function capturePhotoPath(): Promise<string | null> {
  const item = await openCaptureScreen();
  if (!item) return null;
  const file = await photos.fileOfAsync(item);
  return file?.path ?? null;
}
