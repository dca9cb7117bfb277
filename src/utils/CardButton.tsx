import { Pressable } from 'react-native';

import { AppText } from './AppText';
import { argb, LINK_COLOR } from './color';
import { useDesignUnits } from './DesignScale';

// the standard ripple, over the button's rectangle
const RIPPLE = { borderless: false, foreground: true } as const;

export interface CardButtonProps {
  testID: string;
  label: string;
  /** `primary`: white on the link colour; `secondary`: dark on grey. */
  kind: 'primary' | 'secondary';
  /** Its width in logical pixels. */
  width: number;
  onPress(): void;
}

/** A button of a dialog's card: rounded, its label centred, with the usual touch feedback. */
export function CardButton({ testID, label, kind, width, onPress }: CardButtonProps) {
  const { dw, dsp, dr } = useDesignUnits();
  const primary = kind === 'primary';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      android_ripple={RIPPLE}
      onPress={onPress}
      style={{
        width,
        borderRadius: dr(16),
        paddingVertical: dw(30),
        overflow: 'hidden',
        backgroundColor: argb(primary ? LINK_COLOR : 0xffc9c4c4),
      }}
    >
      <AppText
        style={{
          textAlign: 'center',
          fontSize: dsp(30),
          fontWeight: '400',
          color: argb(primary ? 0xffffffff : 0xff252022),
        }}
      >
        {label}
      </AppText>
    </Pressable>
  );
}
