import { View, type ViewStyle } from 'react-native';

import type { OffstageComponent } from './types';

export type { OffstageProps } from './types';

// The browser's own hidden-but-laid-out: an iframe under visibility:hidden keeps loading at its
// real size, takes no clicks, and is hidden to assistive technology and to test drivers alike
// (an element of opacity 0 counts as shown for them).
const HIDDEN = { visibility: 'hidden' } as unknown as ViewStyle;

export const Offstage: OffstageComponent = ({ hidden, style, testID, children }) => (
  <View testID={testID} style={[style, hidden && HIDDEN]} aria-hidden={hidden || undefined}>
    {children}
  </View>
);
