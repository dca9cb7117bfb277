import { Linking } from 'react-native';

import type { NavigationDecision } from './navigation';

/**
 * Hands a link the web view cannot load to the system, which opens the app that takes it. When
 * none does, an intent's fallback address is loaded in the web view instead (by `navigate`), or
 * else the link is logged and nothing changes.
 */
export async function openInSystemAsync(
  link: string,
  decision: Extract<NavigationDecision, { kind: 'system' }>,
  navigate: (url: string) => void,
): Promise<void> {
  let failure: unknown = null;
  if (decision.url !== null) {
    try {
      // Both platforms reject when no app takes the address (no canOpenURL first: on Android 11+
      // it answers false for every scheme the manifest does not list).
      await Linking.openURL(decision.url);
      return;
    } catch (error) {
      failure = error;
    }
  }
  if (decision.fallbackUrl !== null) {
    navigate(decision.fallbackUrl);
    return;
  }
  console.log(`No app opens the link ${link}${failure === null ? '' : `: ${String(failure)}`}`);
}
