import { Navigator } from '../navigation/Navigator';
import type { _MyHomePageState } from './MyHomePageState';

/**
 * Loads a link's page in the running main page. A camera, gallery, chooser or payment request
 * under way is let finish first, its reply included, so that nothing the user gave is lost; a
 * document page open over the main page is closed. A link that a newer one overtook while it
 * waited (`isNewest` false) is dropped.
 */
export async function openLinkedPage(
  state: _MyHomePageState,
  url: string,
  isNewest: () => boolean,
): Promise<void> {
  await state.requests.idle();
  if (!isNewest()) return;
  Navigator.removeAll('TaskWebViewPage');
  const controller = await state.controllerCompleter.future;
  if (!isNewest()) return;
  state.loadPage(controller, url);
}
