import type { _MyHomePageState } from './MyHomePageState';

/** Lets the user choose the gallery or the camera in a dialog. */
export function pickPhoto(_state: _MyHomePageState): void {
  // built with the chooser dialog
}
