import type { _MyHomePageState } from './MyHomePageState';

/** Shows the consent dialog on the first launch. */
export async function firstShowDialog(_state: _MyHomePageState): Promise<void> {
  // built with the consent dialog
}
