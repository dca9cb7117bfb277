import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';

/** The camera capture screen. */
export function CaptureScreen(_props: StackScreenProps<RootStackParamList, 'CaptureScreen'>) {
  return <View />;
}
