import { createElement } from 'react';

import { showDialog } from '../navigation/dialogs';
import { PickPhotoDialog } from '../utils/PickPhotoDialog';
import { startUnawaited } from '../utils/unawaited';
import { receivePath, type PhotoPage } from './photoPath';

/**
 * Lets the user choose the gallery or the camera in a dialog; the photo comes back to the page.
 * `settled` hears when the showing is over (the chosen source ended, or no choice was made).
 */
export function pickPhoto(page: PhotoPage, settled: () => void = () => {}): void {
  page.unfocus();
  startUnawaited(
    showDialog(
      (dialog) =>
        createElement(PickPhotoDialog, {
          onPicked: (path) => receivePath(page, path),
          onSettled: settled,
          dialog,
        }),
      { barrierDismissible: true },
    ),
  );
}
