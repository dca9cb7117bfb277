import { useSyncExternalStore } from 'react';

import { harness } from '../host/harness';
import { SheetButton, SheetButtons, SheetFrame, SheetRow } from '../wechat/sheetParts';
import { simulatedAlipay } from './simulatedAlipay';

function respond(resultStatus: string): void {
  harness.emit({ kind: 'log', text: `Alipay (simulated): resultStatus ${resultStatus}` });
  simulatedAlipay.close({ resultStatus, memo: '' });
}

/**
 * The simulated Alipay sheet: the Alipay app's, or with `?alipay=absent` the SDK's own web
 * cashier, which answers the same way. Paying, failing, cancelling and "processing" answer with
 * the SDK's resultStatus; the cross, the backdrop and the back key cancel, as leaving the cashier
 * does.
 */
export function AlipaySheet() {
  const shown = useSyncExternalStore(simulatedAlipay.watch, simulatedAlipay.current);
  if (!shown) return null;
  return (
    <SheetFrame
      prefix="alipay-pay"
      title={
        shown.webCashier
          ? '支付宝网页收银台 · Alipay web cashier (simulated, no Alipay app)'
          : '支付宝 · Alipay (simulated)'
      }
      onLeave={() => respond('6001')}
    >
      <SheetRow
        label="order string"
        value={`${shown.length} characters`}
        testID="alipay-pay-length"
      />
      <SheetRow label="parameters" value={shown.keys.join(', ')} testID="alipay-pay-keys" />
      <SheetButtons>
        <SheetButton testID="alipay-pay-success" label="Pay" onPress={() => respond('9000')} />
        <SheetButton
          testID="alipay-pay-processing"
          label="Processing"
          onPress={() => respond('8000')}
          muted
        />
        <SheetButton testID="alipay-pay-fail" label="Fail" onPress={() => respond('4000')} muted />
        <SheetButton
          testID="alipay-pay-cancel"
          label="Cancel"
          onPress={() => respond('6001')}
          muted
        />
      </SheetButtons>
    </SheetFrame>
  );
}
