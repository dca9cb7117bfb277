import { useSyncExternalStore } from 'react';

import { harness } from '../host/harness';
import { SheetButton, SheetButtons, SheetFrame, SheetRow } from '../wechat/sheetParts';
import { simulatedUnlock, type SimulatedCheck } from './simulatedUnlock';

function answer(check: SimulatedCheck): void {
  harness.emit({ kind: 'log', text: `face or finger check (simulated): ${check}` });
  simulatedUnlock.close(check);
}

/**
 * The simulated face or finger check: the prompt the page gave, and the four ways it can end.
 * The backdrop and the back key cancel, as leaving the system's prompt does.
 */
export function UnlockSheet() {
  const shown = useSyncExternalStore(simulatedUnlock.watch, simulatedUnlock.current);
  if (!shown) return null;
  return (
    <SheetFrame
      key={shown.seq}
      prefix="unlock"
      title="Face or finger check (simulated)"
      onLeave={() => answer('cancel')}
    >
      <SheetRow label="prompt" value={shown.prompt} testID="unlock-prompt" />
      <SheetButtons>
        <SheetButton testID="unlock-pass" label="Pass" onPress={() => answer('pass')} />
        <SheetButton testID="unlock-fail" label="Fail" onPress={() => answer('fail')} muted />
        <SheetButton testID="unlock-cancel" label="Cancel" onPress={() => answer('cancel')} muted />
        <SheetButton
          testID="unlock-none"
          label="None enrolled"
          onPress={() => answer('none')}
          muted
        />
      </SheetButtons>
    </SheetFrame>
  );
}
