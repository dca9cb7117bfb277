// A stand-in until the web target's scanner lands: no preview, no codes read.
import { View } from 'react-native';

import type { ScannerFacility, ScannerPreviewComponent } from './types';

export type * from './types';

export const ScannerPreview: ScannerPreviewComponent = ({ style, testID }) => (
  <View style={style} testID={testID} />
);

export const scanner: ScannerFacility = {
  available: true,
  permission: { statusAsync: async () => 'granted', requestAsync: async () => 'granted' },
  decodeImageAsync: async () => null,
};
