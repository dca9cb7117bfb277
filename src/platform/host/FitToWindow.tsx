import { useState, type ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';

/**
 * Shows `children` (the phone and its controls) whole in a window too short for them, such as a
 * laptop's 1280 × 720: scaled down, never up. Only the drawing is scaled: the phone's screen keeps
 * its size in CSS pixels (the app and the site's pages measure it unscaled), and a click lands
 * where it is drawn.
 */
export function FitToWindow({ margin, children }: { margin: number; children: ReactNode }) {
  const window = useWindowDimensions();
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const scale =
    natural && natural.height > 0 && window.height > 0
      ? Math.min(1, (window.height - 2 * margin) / natural.height)
      : 1;
  const inner = (
    <View
      // its own width and height, whatever the box around it: the layout to scale
      style={[
        { alignSelf: 'flex-start' },
        scale < 1 && { transform: [{ scale }], transformOrigin: 'top left' },
      ]}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        setNatural((was) =>
          was?.width === width && was.height === height ? was : { width, height },
        );
      }}
    >
      {children}
    </View>
  );
  if (scale === 1 || !natural) return <View>{inner}</View>;
  // the box the scaled drawing takes, so that the page around it fits the window too
  return (
    <View
      style={{ width: natural.width * scale, height: natural.height * scale, overflow: 'hidden' }}
    >
      {inner}
    </View>
  );
}
