import { useState, useSyncExternalStore } from 'react';

import { harness } from '../host/harness';
import { SheetButton, SheetButtons, SheetFrame, SheetInputRow, SheetRow } from './sheetParts';
import { simulatedWeChat } from './simulatedApp';
import type { WeChatResponse } from './types';

/** Result codes of WeChat's sign-in response. */
const CANCELLED = -2;
const DENIED = -4;

function respond(response: Extract<WeChatResponse, { kind: 'auth' }>): void {
  harness.emit({
    kind: 'log',
    text: `WeChat (simulated): sign-in response errCode ${response.errCode}`,
  });
  simulatedWeChat.close(response);
}

/**
 * The simulated WeChat app's sign-in sheet: the scope and the page's state, a code to answer
 * with, and the user's choices. Allowing sends the code with the state; denying and cancelling
 * send their result codes without either, as WeChat's iOS SDK does. Closing the sheet otherwise
 * sends nothing.
 */
export function WeChatSignInSheet() {
  const shown = useSyncExternalStore(simulatedWeChat.watch, simulatedWeChat.current);
  if (shown?.kind !== 'auth') return null;
  // keyed by the request, so that a new one starts with its own code
  return <SignInSheet key={shown.seq} seq={shown.seq} state={shown.request.state} />;
}

function SignInSheet(props: { seq: number; state: string }) {
  const [code, setCode] = useState(`simulated-code-${props.seq}`);
  return (
    <SheetFrame prefix="wechat-signin" title="微信登录 · WeChat sign-in (simulated)">
      <SheetRow label="scope" value="snsapi_userinfo" testID="wechat-signin-scope" />
      <SheetRow label="state" value={props.state} testID="wechat-signin-state" />
      <SheetInputRow label="code" value={code} onChange={setCode} testID="wechat-signin-code" />
      <SheetButtons>
        <SheetButton
          testID="wechat-signin-confirm"
          label="Allow"
          onPress={() => respond({ kind: 'auth', errCode: 0, code, state: props.state })}
        />
        <SheetButton
          testID="wechat-signin-deny"
          label="Deny"
          onPress={() => respond({ kind: 'auth', errCode: DENIED, code: null, state: null })}
          muted
        />
        <SheetButton
          testID="wechat-signin-cancel"
          label="Cancel"
          onPress={() => respond({ kind: 'auth', errCode: CANCELLED, code: null, state: null })}
          muted
        />
      </SheetButtons>
    </SheetFrame>
  );
}
