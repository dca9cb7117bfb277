import { photos } from '../platform/photos';
import { openCaptureScreen } from './captureRequests';

/**
 * A new photo from the camera, the same way wherever it is asked for: the capture screen, then
 * the file of the library item it saved, or the picture's own file when it could not be saved.
 * Resolves with the file's path, or null when there is no picture or the item has no file.
 */
export async function capturePhotoPath(): Promise<string | null> {
  const result = await openCaptureScreen();
  if (!result) return null;
  if ('unsavedPath' in result) return result.unsavedPath;
  const file = await photos.fileOfAsync(result.saved);
  return file?.path ?? null;
}
