import type { _MyHomePageState } from './MyHomePageState';

/** A photo from the gallery, stored and uploaded by the main page. */
export async function openGallery(_state: _MyHomePageState): Promise<void> {
  // built with the upload flow
}
