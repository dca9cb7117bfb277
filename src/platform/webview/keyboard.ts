import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

/**
 * The height the on-screen keyboard covers above the navigation bar, on Android only. Under
 * edge-to-edge the window no longer shrinks for the keyboard, so the web view does it itself: once
 * its frame ends above the keyboard, the web view scrolls the focused input into sight. On iOS the
 * web view moves its content above the keyboard by itself.
 */
export function useAndroidKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    // React Native reports the keyboard's height less the system bars' (Android 11 and later).
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(Math.max(0, e.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
