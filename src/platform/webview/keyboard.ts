import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

type SoftInput = typeof import('react-native-avoid-softinput').AvoidSoftInput;

// Loaded on Android only: the library is not linked on iOS (package.json), and its event emitter
// throws as it is imported where its native module is missing.
const softInput = (): SoftInput =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('react-native-avoid-softinput') as typeof import('react-native-avoid-softinput'))
    .AvoidSoftInput;

/**
 * The height the on-screen keyboard covers above the navigation bar, on Android only. Under
 * edge-to-edge the window no longer shrinks for the keyboard, so the web view does it itself: once
 * its frame ends above the keyboard, the web view scrolls the focused input into sight. On iOS the
 * web view moves its content above the keyboard by itself.
 *
 * React Native 0.88 reports the keyboard as it shows, at each new height while it is open (the
 * emoji panel, a toolbar, another keyboard) and as it hides (ReactRootView.java
 * checkForKeyboardEvents); 0.85 told no new height. The soft-input library follows the window
 * insets as well and reports every height shortly after it settles, so a height React Native
 * missed is still followed. Both measure the keyboard less the system bars. The library is never
 * enabled, so it moves no view itself: it only reports.
 */
export function useAndroidKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const settle = (h: number) => setHeight(Math.max(0, h));
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (e) => settle(e.endCoordinates.height)),
      Keyboard.addListener('keyboardDidHide', () => settle(0)),
      softInput().onSoftInputHeightChange(({ softInputHeight }) => settle(softInputHeight)),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, []);
  return height;
}
