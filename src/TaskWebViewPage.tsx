import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import type { RootStackParamList } from './navigation/routes';

/** The document page: a title bar with a progress strip and a web view. */
export function TaskWebViewPage(_props: StackScreenProps<RootStackParamList, 'TaskWebViewPage'>) {
  return <View />;
}
