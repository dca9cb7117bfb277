import type { ReactElement } from 'react';

import { AppText } from './AppText';
import { argb } from './color';
import { useDesignUnits } from './DesignScale';

function CText({ text, color }: { text: string; color: number }) {
  const { dsp } = useDesignUnits();
  return (
    <AppText style={{ color: argb(color), fontSize: dsp(30), fontWeight: '400' }}>{text}</AppText>
  );
}

/** The text helper: the given ARGB colour, 30 design units, normal weight. */
export class JhText {
  static cText(text: string, color: number): ReactElement {
    return <CText text={text} color={color} />;
  }
}
