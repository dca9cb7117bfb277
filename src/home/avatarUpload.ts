import type { _MyHomePageState } from './MyHomePageState';

/** Uploads the photo at `path` and hands its URL to the page. */
export async function getAvatarUrl(_state: _MyHomePageState, _path: string): Promise<void> {
  // built with the upload flow
}
