import { harness } from '../host/harness';
import { deliverLink } from '../linking/webLinks';
import { settings } from '../settings';
import type { NavigationDecision } from './navigation';

/**
 * The system of the web target, for a link the web view hands over: the app's own scheme comes
 * back to the app as a link (as the phone's system delivers it), any other is logged as handed to
 * the system, since no app of the browser's takes it.
 */
export function openInWebSystem(
  link: string,
  decision: Extract<NavigationDecision, { kind: 'system' }>,
): void {
  const url = decision.url;
  if (url !== null && url.toLowerCase().startsWith(`${settings.appScheme.toLowerCase()}:`)) {
    harness.emit({ kind: 'log', text: `harness: the app's own link, back to the app: ${url}` });
    deliverLink(url);
    return;
  }
  harness.emit({
    kind: 'log',
    text: `harness: handed to the system: ${url ?? link}${
      decision.fallbackUrl !== null
        ? ` (its fallback ${decision.fallbackUrl} where no app takes it)`
        : ''
    }`,
  });
}
