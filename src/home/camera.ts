import { capturePhotoPath } from '../camera/capture';
import type { _MyHomePageState } from './MyHomePageState';

/**
 * A photo from the camera, stored and uploaded by the main page. The page's focus goes before the
 * capture screen opens, so its keyboard does not stay up under it or come back after it.
 */
export async function takePhoto(state: _MyHomePageState): Promise<void> {
  state.unfocus();
  const path = await capturePhotoPath();
  if (path === null) return;
  state.receivePath(path);
}
