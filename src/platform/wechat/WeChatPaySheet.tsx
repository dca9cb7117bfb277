import { useSyncExternalStore } from 'react';

import { harness } from '../host/harness';
import { SheetButton, SheetButtons, SheetFrame, SheetRow } from './sheetParts';
import { simulatedWeChat } from './simulatedApp';
import type { WeChatPayRequest } from './types';

const FIELDS: (keyof WeChatPayRequest)[] = [
  'appId',
  'partnerId',
  'prepayId',
  'packageValue',
  'nonceStr',
  'timeStamp',
  'sign',
];

/** Result codes of WeChat's payment response. */
const SUCCESS = 0;
const FAILURE = -1;
const CANCELLED = -2;

function respond(errCode: number): void {
  harness.emit({ kind: 'log', text: `WeChat (simulated): payment response errCode ${errCode}` });
  simulatedWeChat.close({ kind: 'pay', errCode });
}

/**
 * The simulated WeChat app's payment sheet: the request's fields, and the user's choices. Paying
 * and cancelling send a payment response; closing the sheet by its cross, the backdrop or the back
 * key sends none.
 */
export function WeChatPaySheet() {
  const shown = useSyncExternalStore(simulatedWeChat.watch, simulatedWeChat.current);
  if (shown?.kind !== 'pay') return null;
  const { request } = shown;
  return (
    <SheetFrame prefix="wechat-pay" title="微信支付 · WeChat Pay (simulated)">
      {FIELDS.map((field) => (
        <SheetRow
          key={field}
          label={field}
          value={String(request[field])}
          testID={`wechat-pay-${field}`}
        />
      ))}
      <SheetButtons>
        <SheetButton testID="wechat-pay-success" label="Pay" onPress={() => respond(SUCCESS)} />
        <SheetButton testID="wechat-pay-fail" label="Fail" onPress={() => respond(FAILURE)} muted />
        <SheetButton
          testID="wechat-pay-cancel"
          label="Cancel"
          onPress={() => respond(CANCELLED)}
          muted
        />
      </SheetButtons>
    </SheetFrame>
  );
}
