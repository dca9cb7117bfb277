import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWindowSize } from '../platform/window';
import { useDesignUnits } from './DesignScale';

/**
 * The tallest a dialog's card may be: the window's height inside its safe area, less a margin
 * above and below. In portrait the designed heights stay well under it; in landscape and on large
 * screens, where the width-based design units grow, it keeps the card (and its buttons) on screen.
 */
export function useCardMaxHeight(): number {
  const { height } = useWindowSize();
  const insets = useSafeAreaInsets();
  const { dr } = useDesignUnits();
  return Math.max(0, height - insets.top - insets.bottom - 2 * dr(50));
}
