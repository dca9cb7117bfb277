import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { argb } from './color';
import { useDesignUnits } from './DesignScale';

export const OVERLAY_TEXT = argb(0xffffffff);
/** The dim backdrop of white text over a camera's picture, which may be white itself. */
export const OVERLAY_DIM = argb(0x99000000);

/**
 * The backdrop of white text over a camera's preview or picture, which may be white themselves:
 * dim, rounded, padded.
 */
export function useOverlayBackdrop() {
  const u = useDesignUnits();
  return {
    backgroundColor: OVERLAY_DIM,
    borderRadius: u.dr(12),
    paddingHorizontal: u.dw(16),
    paddingVertical: u.dw(6),
    overflow: 'hidden',
  } as const;
}

/** A white label on a dim backdrop, for the buttons over a camera's preview. */
export function OverlayButton(props: {
  testID: string;
  label: string;
  fontSize: number;
  disabled?: boolean;
  /** A button that turns something on or off: whether it is on. */
  selected?: boolean;
  onPress(): void;
}): ReactNode {
  const u = useDesignUnits();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!props.disabled, selected: props.selected }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        {
          paddingHorizontal: u.dw(32),
          paddingVertical: u.dw(16),
          borderRadius: u.dr(12),
          opacity: props.disabled ? 0.4 : pressed ? 0.6 : 1,
        },
      ]}
    >
      <AppText style={{ color: OVERLAY_TEXT, fontSize: props.fontSize }}>{props.label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { backgroundColor: OVERLAY_DIM } });
