import { createContext } from 'react';

import type { WindowSize } from '../window/types';

/** The size of the harness's phone screen, measured by the harness. */
export const ScreenSizeContext = createContext<WindowSize>({ width: 0, height: 0 });
