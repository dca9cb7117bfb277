import { gallery } from '../platform/gallery';
import { receivePath, type PhotoPage } from './photoPath';

/**
 * A photo from the gallery, stored as `imagePath` and uploaded; a cancelled pick ends quietly. The
 * page's focus goes first, so its keyboard does not come back over the page when the picker
 * closes.
 */
export async function openGallery(page: PhotoPage): Promise<void> {
  page.unfocus();
  const picked = await gallery.pickImageAsync();
  const path = picked?.[0]?.path;
  if (path === undefined) return;
  receivePath(page, path);
}
