import { gallery } from '../platform/gallery';
import type { _MyHomePageState } from './MyHomePageState';

/**
 * A photo from the gallery, stored as `imagePath` and uploaded; a cancelled pick ends quietly. The
 * page's focus goes first, so its keyboard does not come back over the page when the picker
 * closes.
 */
export async function openGallery(state: _MyHomePageState): Promise<void> {
  state.unfocus();
  const picked = await gallery.pickImageAsync();
  const path = picked?.[0]?.path;
  if (path === undefined) return;
  state.receivePath(path);
}
