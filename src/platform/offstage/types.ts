import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface OffstageProps {
  /** While true, the children are drawn at their full size but not shown, touched or read out. */
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * A view whose content can be laid out and kept running (a web view loading its page) while it is
 * not shown: unlike an unmounted or zero-sized view, the content has its real size all along.
 */
export type OffstageComponent = (props: OffstageProps) => ReactNode;
