import { View } from 'react-native';

import type { OffstageComponent } from './types';

export type { OffstageProps } from './types';

// Fully transparent and untouchable: the native views stay attached and laid out, so a web view
// keeps loading at its real size.
export const Offstage: OffstageComponent = ({ hidden, style, testID, children }) => (
  <View
    testID={testID}
    style={[style, hidden && { opacity: 0 }]}
    pointerEvents={hidden ? 'none' : 'auto'}
    importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    accessibilityElementsHidden={hidden}
  >
    {children}
  </View>
);
