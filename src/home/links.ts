import { Navigator } from '../navigation/Navigator';
import type { BusySlot } from '../bridge/requestType';
import type { WebViewController } from '../platform/webview';
import type { Completer } from '../utils/Completer';

/** What a link's page loads through: the page's web view and its requests under way. */
export interface LinkedPageHost {
  readonly requests: BusySlot & { idle(): Promise<void> };
  readonly controllerCompleter: Completer<WebViewController>;
  loadPage(controller: WebViewController, url: string): void;
}

/**
 * Loads a link's page in the running main page. A camera, gallery, chooser or payment request
 * under way is let finish first, its reply included, so that nothing the user gave is lost; a
 * document page open over the main page is closed. A link that a newer one overtook while it
 * waited (`isNewest` false) is dropped.
 */
export async function openLinkedPage(
  state: LinkedPageHost,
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
