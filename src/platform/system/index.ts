import { harnessClockOffsetMs } from '../host/conditions';
import { harness } from '../host/harness';
import { NO_SPLASH_META, splashSkipped } from './splash';
import type { SystemFacility } from './types';

export const system: SystemFacility = {
  setStatusBarStyle(style) {
    harness.emit({ kind: 'statusBar', ...style });
  },
  exitProcess(status) {
    harness.emit({ kind: 'exit', status, how: 'exit' });
  },
  // the harness shows its screen of the ended app
  closeApplication() {
    harness.emit({ kind: 'exit', status: 0, how: 'close' });
  },
  canCloseApplication: true,
  isAndroid: false,
  skipsSplash:
    typeof window !== 'undefined' && !!window.location
      ? splashSkipped(
          window.location.search,
          document.querySelector(`meta[name="${NO_SPLASH_META}"]`)?.getAttribute('content'),
        )
      : false,
  wallClockNow: () => Date.now() + harnessClockOffsetMs(),
};
