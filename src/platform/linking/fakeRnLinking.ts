/**
 * For tests: React Native's `Linking` at its JS boundary, as RN 0.88's sources deliver links.
 *
 * - `getInitialURL()` resolves the launch link or null. Android (ReactAndroid/.../modules/intent/
 *   IntentModule.kt:48-70) resolves the launch intent's data string when its action is VIEW (or
 *   NFC's NDEF_DISCOVERED), else null; iOS (Libraries/LinkingIOS/RCTLinkingManager.mm:207-219)
 *   the launch options' URL or the universal link's `webpageURL`, else null (RCTNullIfNil). Under
 *   the scene life cycle Expo's scene delegate rebuilds those launch options from the scene's
 *   connection options.
 * - The `url` event carries `{ url }` (Libraries/Linking/Linking.js:20-22, 32-37). Android emits it
 *   from the running activity's onNewIntent for a VIEW (or NDEF) intent (ReactAndroid/.../runtime/
 *   ReactHostImpl.kt:689-701 and modules/core/DeviceEventManagerModule.kt:44-48), never for the
 *   launch intent; iOS from the scene's URLs and user activities (RCTLinkingManager.mm:39-43,
 *   101-127, which Expo's scene delegate calls), and only to listeners already added
 *   (startObserving, :52-58).
 *
 *   const links = fakeRnLinking(); links.launchWith(url); … links.open(url);
 */
import { Linking } from 'react-native';

export function fakeRnLinking() {
  let launchLink: string | null = null;
  const listeners: ((event: { url: string }) => void)[] = [];
  const removed: number[] = [];
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => launchLink);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    type: string,
    listener: (event: { url: string }) => void,
  ) => {
    expect(type).toBe('url');
    listeners.push(listener);
    return {
      remove: () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) {
          removed.push(i);
          listeners.splice(i, 1);
        }
      },
    };
  }) as unknown as typeof Linking.addEventListener);
  return {
    listeners,
    removed,
    /** The app was launched by this link (before anything asked for it). */
    launchWith(url: string) {
      launchLink = url;
    },
    /** A link reaches the running app. */
    open(url: string) {
      for (const l of [...listeners]) l({ url });
    },
  };
}
