import { useEffect } from 'react';

import { linkInbox } from './links/LinkInbox';
import { LoadingUtils } from './utils/LoadingUtils';
import { startUnawaited } from './utils/unawaited';

/**
 * One launch of the app, from the root's mount to its unmount. On Android the app's exit ends its
 * task, and the root goes with the activity, but the process and its JavaScript stay: the next
 * launch mounts the root again in the same process, and must start as a cold one does (the
 * splash, its own launch link, one listener of each kind). What lives outside the root is reset
 * here.
 */
export function useLaunch(): void {
  useEffect(() => {
    startUnawaited(linkInbox.start());
    return () => {
      linkInbox.stop();
      LoadingUtils.clear();
    };
  }, []);
}
