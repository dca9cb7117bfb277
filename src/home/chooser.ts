import { createElement } from 'react';

import { showDialog } from '../navigation/dialogs';
import { PickPhotoDialog } from '../utils/PickPhotoDialog';
import { startUnawaited } from '../utils/unawaited';
import type { _MyHomePageState } from './MyHomePageState';

/**
 * Lets the user choose the gallery or the camera in a dialog; the photo comes back to the page.
 * `settled` hears when the showing is over (the chosen source ended, or no choice was made).
 */
export function pickPhoto(state: _MyHomePageState, settled: () => void = () => {}): void {
  state.unfocus();
  startUnawaited(
    showDialog(
      (dialog) =>
        createElement(PickPhotoDialog, {
          onPicked: (path) => state.receivePath(path),
          onSettled: settled,
          dialog,
        }),
      { barrierDismissible: true },
    ),
  );
}
