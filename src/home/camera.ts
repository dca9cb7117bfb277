import type { _MyHomePageState } from './MyHomePageState';

/** A photo from the camera, stored and uploaded by the main page. */
export async function takePhoto(_state: _MyHomePageState): Promise<void> {
  // built with the capture screen
}
