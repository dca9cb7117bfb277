import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, Text } from 'react-native';

import { useAndroidKeyboardHeight } from './keyboard';

/**
 * The keyboard as Android reports it, through the real JS halves of React Native and of
 * react-native-avoid-softinput, both of which listen on the device event emitter on Android:
 * - React Native's root view (ReactAndroid/.../ReactRootView.java:934-983) sends
 *   "keyboardDidShow" with `endCoordinates.height` = the IME's bottom inset less the system bars',
 *   as the IME shows and again for each new height while it stays open (line 950), and
 *   "keyboardDidHide" as it goes (line 971).
 * - The soft-input library (android/.../listeners/WindowInsetsListenerImpl.kt:50-90) reports every
 *   insets pass, 250 ms after it settles, as "softInputHeightChanged" with `softInputHeight` = the
 *   same difference, at least 0, in dp (AvoidSoftInputModuleImpl.kt:119-141), including 0 when the
 *   keyboard goes.
 */
const rn = (name: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
  act(() =>
    DeviceEventEmitter.emit(name, {
      endCoordinates: { height, screenX: 0, screenY: 844 - height, width: 390 },
      easing: 'keyboard',
      duration: 0,
    }),
  );
const softInput = (softInputHeight: number) =>
  act(() => DeviceEventEmitter.emit('softInputHeightChanged', { softInputHeight }));

function Probe() {
  return <Text testID="inset">{useAndroidKeyboardHeight()}</Text>;
}

const android = Platform.OS === 'android';

describe('the keyboard inset of the web view', () => {
  it('follows the keyboard as it shows, changes height while open, and goes', () => {
    const screen = render(<Probe />);
    const inset = () => Number(screen.getByTestId('inset').props.children);
    expect(inset()).toBe(0);
    rn('keyboardDidShow', 300);
    expect(inset()).toBe(android ? 300 : 0);
    softInput(300);
    expect(inset()).toBe(android ? 300 : 0);
    // the emoji panel opens: React Native tells the new height at once, the library once settled
    rn('keyboardDidShow', 420);
    expect(inset()).toBe(android ? 420 : 0);
    softInput(420);
    expect(inset()).toBe(android ? 420 : 0);
    rn('keyboardDidShow', 260);
    softInput(260);
    expect(inset()).toBe(android ? 260 : 0);
    rn('keyboardDidHide', 0);
    expect(inset()).toBe(0);
    softInput(0);
    expect(inset()).toBe(0);
  });

  it('stops listening when the web view goes', () => {
    const names = ['keyboardDidShow', 'keyboardDidHide', 'softInputHeightChanged'];
    const counts = () => names.map((n) => DeviceEventEmitter.listenerCount(n));
    const before = counts();
    const screen = render(<Probe />);
    expect(counts()).toEqual(before.map((c) => c + (android ? 1 : 0)));
    screen.unmount();
    expect(counts()).toEqual(before);
  });
});
