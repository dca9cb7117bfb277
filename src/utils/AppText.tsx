import { Text, type TextProps } from 'react-native';

/**
 * Every text the app draws goes through here: the platform's font-size setting never changes the
 * size of our own texts (the text scale is fixed at 1.0).
 */
export function AppText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}
