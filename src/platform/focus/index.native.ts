import { Keyboard } from 'react-native';

import type { FocusFacility } from './types';

export const focus: FocusFacility = {
  unfocus() {
    Keyboard.dismiss();
  },
};
