import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { View } from 'react-native';

import { useWindowSize } from '../platform/window';

import { type DesignUnits, designUnitsFor, setWindowSize, type WindowSize } from './designUnits';

const DesignContext = createContext<WindowSize>({ width: 0, height: 0 });

/**
 * The design-size scaling root: follows the window's size and redraws everything beneath it when
 * the size changes. While the window reports no size yet, it shows an empty screen.
 */
export function DesignScaleRoot({ children }: { children: ReactNode }) {
  const { width, height } = useWindowSize();
  const size = useMemo(() => ({ width, height }), [width, height]);
  setWindowSize(size);
  if (width === 0 && height === 0) return <View style={{ flex: 1 }} />;
  return <DesignContext.Provider value={size}>{children}</DesignContext.Provider>;
}

/** The design-unit conversions for the current window; the caller redraws when it changes. */
export function useDesignUnits(): DesignUnits {
  const size = useContext(DesignContext);
  return useMemo(() => designUnitsFor(size), [size]);
}

/**
 * The design units of the same phone held upright, for a dialog's card: in landscape the
 * width-based units would draw its title, margins and buttons as on a tablet and leave its text a
 * line or two of the window's height. In portrait it changes nothing.
 */
export function UprightDesignScale({ children }: { children: ReactNode }) {
  const size = useContext(DesignContext);
  const upright = useMemo(
    () => (size.width > size.height ? { width: size.height, height: size.width } : size),
    [size],
  );
  return <DesignContext.Provider value={upright}>{children}</DesignContext.Provider>;
}
