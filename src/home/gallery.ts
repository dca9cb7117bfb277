import { gallery } from '../platform/gallery';
import type { _MyHomePageState } from './MyHomePageState';

/** A photo from the gallery, stored as `imagePath` and uploaded; a cancelled pick ends quietly. */
export async function openGallery(state: _MyHomePageState): Promise<void> {
  const picked = await gallery.pickImageAsync();
  const path = picked?.[0]?.path;
  if (path === undefined) return;
  state.receivePath(path);
}
