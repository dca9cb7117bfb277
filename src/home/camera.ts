import { capturePhotoPath } from '../camera/capture';
import type { _MyHomePageState } from './MyHomePageState';

/** A photo from the camera, stored and uploaded by the main page. */
export async function takePhoto(state: _MyHomePageState): Promise<void> {
  const path = await capturePhotoPath();
  if (path === null) return;
  state.receivePath(path);
}
