import type { RequestPage } from '../bridge/requestType';
import { startUnawaited } from '../utils/unawaited';
import { getAvatarUrl } from './avatarUpload';

/** What the photo flows work on: the page's view, with the last photo's path kept on the page. */
export interface PhotoPage extends RequestPage {
  /** The last photo's path. */
  imagePath: string | undefined;
  /** The consent was withdrawn: the page that asked is gone. */
  readonly consentWithdrawn: boolean;
  setState(update: () => void): void;
}

/**
 * The path receiver: stores a delivered photo's path through a state change, then starts its
 * upload, which belongs to the request that delivered the photo. An absent path, or one
 * delivered after the consent was withdrawn, does nothing.
 */
export function receivePath(page: PhotoPage, path: string | null | undefined): void {
  if (path === null || path === undefined) return;
  // a photo whose prompt or screen outlived a withdrawal is not uploaded: the consent is gone
  if (page.consentWithdrawn) {
    page.log('a photo delivered after the consent was withdrawn was not uploaded');
    return;
  }
  page.setState(() => {
    page.imagePath = path;
  });
  startUnawaited(page.requests.track(getAvatarUrl(page, path)));
}
