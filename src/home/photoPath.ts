import type { RequestPage } from '../bridge/requestType';
import { startUnawaited } from '../utils/unawaited';
import { getAvatarUrl } from './avatarUpload';

/** What the photo flows work on: the page's view, with the last photo's path kept on the page. */
export interface PhotoPage extends RequestPage {
  /** The last photo's path. */
  imagePath: string | undefined;
  setState(update: () => void): void;
}

/**
 * The path receiver: stores a delivered photo's path through a state change, then starts its
 * upload, which belongs to the request that delivered the photo. An absent path does nothing.
 */
export function receivePath(page: PhotoPage, path: string | null | undefined): void {
  if (path === null || path === undefined) return;
  page.setState(() => {
    page.imagePath = path;
  });
  startUnawaited(page.requests.track(getAvatarUrl(page, path)));
}
