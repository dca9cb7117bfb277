import { capturePhotoPath } from '../camera/capture';
import { receivePath, type PhotoPage } from './photoPath';

/**
 * A photo from the camera, stored and uploaded by the main page. The page's focus goes before the
 * capture screen opens, so its keyboard does not stay up under it or come back after it.
 */
export async function takePhoto(page: PhotoPage): Promise<void> {
  page.unfocus();
  const path = await capturePhotoPath();
  if (path === null) return;
  receivePath(page, path);
}
