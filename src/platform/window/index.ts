import { useContext } from 'react';

import { ScreenSizeContext } from '../host/screenSize';
import type { UseWindowSize } from './types';

// On the web the app's window is the harness's phone screen, not the browser window.
export const useWindowSize: UseWindowSize = () => useContext(ScreenSizeContext);
