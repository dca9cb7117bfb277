import Constants from 'expo-constants';
import { useState, useSyncExternalStore } from 'react';

import { harness } from '../host/harness';
import {
  SheetButton,
  SheetButtons,
  SheetFrame,
  SheetInputRow,
  SheetRow,
} from '../wechat/sheetParts';
import { simulatedApple, simulatedIdentityToken, type ShownAppleRequest } from './simulatedApple';

/** The simulated user's id: Apple's is stable for the user and the developer's team. */
export const SIMULATED_APPLE_USER = '001234.simulated.apple.user';

function cancel(): void {
  harness.emit({ kind: 'log', text: 'Sign in with Apple (simulated): cancelled' });
  simulatedApple.close({ kind: 'cancelled' });
}

/**
 * The simulated Sign in with Apple sheet: the page's state, the nonce Apple was given (its
 * SHA-256), and the name and email the user shares (left empty, none: as at a later sign-in).
 * Continuing answers with a stand-in token and code; cancelling, the backdrop, the cross and the
 * back key cancel, as closing Apple's sheet does.
 */
export function AppleSignInSheet() {
  const shown = useSyncExternalStore(simulatedApple.watch, simulatedApple.current);
  if (!shown) return null;
  return <Sheet key={shown.seq} request={shown} />;
}

function Sheet({ request }: { request: ShownAppleRequest }) {
  const [givenName, setGivenName] = useState('Mei');
  const [familyName, setFamilyName] = useState('Lin');
  const [email, setEmail] = useState('mei.lin@privaterelay.appleid.com');
  const confirm = () => {
    const shared = email.trim() || null;
    const name = givenName.trim() || familyName.trim() ? { givenName, familyName } : null;
    harness.emit({ kind: 'log', text: 'Sign in with Apple (simulated): signed in' });
    simulatedApple.close({
      kind: 'ok',
      identityToken: simulatedIdentityToken({
        audience: Constants.expoConfig?.ios?.bundleIdentifier ?? 'com.example.siteshell',
        user: SIMULATED_APPLE_USER,
        hashedNonce: request.hashedNonce,
        email: shared,
      }),
      authorizationCode: `simulated-apple-code-${request.seq}`,
      user: SIMULATED_APPLE_USER,
      email: shared,
      fullName: name && {
        givenName: name.givenName.trim() || null,
        middleName: null,
        familyName: name.familyName.trim() || null,
        nickname: null,
        namePrefix: null,
        nameSuffix: null,
      },
      state: request.state,
    });
  };
  return (
    <SheetFrame prefix="apple-signin" title="Sign in with Apple (simulated)" onLeave={cancel}>
      <SheetRow label="state" value={request.state} testID="apple-signin-state" />
      <SheetRow label="nonce SHA-256" value={request.hashedNonce} testID="apple-signin-nonce" />
      <SheetInputRow
        label="given name"
        value={givenName}
        onChange={setGivenName}
        testID="apple-signin-given-name"
      />
      <SheetInputRow
        label="family name"
        value={familyName}
        onChange={setFamilyName}
        testID="apple-signin-family-name"
      />
      <SheetInputRow label="email" value={email} onChange={setEmail} testID="apple-signin-email" />
      <SheetButtons>
        <SheetButton testID="apple-signin-confirm" label="Continue" onPress={confirm} />
        <SheetButton testID="apple-signin-cancel" label="Cancel" onPress={cancel} muted />
      </SheetButtons>
    </SheetFrame>
  );
}
