import { createElement } from 'react';

import { showDialog } from '../navigation/dialogs';
import { preferences, type PreferencesStore } from '../platform/preferences';
import { ACCEPTED, HomeDialogPage } from '../utils/HomeDialogPage';
import { Log } from '../utils/Log';
import { startUnawaited } from '../utils/unawaited';
import type { _MyHomePageState } from './MyHomePageState';

/** The preference that says whether the consent is still to be asked for; absent means true. */
export const FIRST_KEY = 'first';

/**
 * Shows the consent dialog on the first launch. Completes once the flag says the consent was
 * given, or once the dialog has closed. When the store cannot be obtained or read, the check
 * fails without a dialog (the caller does not wait for it: the failure only reaches the log).
 */
export async function firstShowDialog(_state: _MyHomePageState): Promise<void> {
  const store = await preferences.getInstance();
  const first = (await store.getBool(FIRST_KEY)) ?? true;
  if (!first) return;
  await showDialog(
    (dialog) => createElement(HomeDialogPage, { onResult: consentResult(store), dialog }),
    { barrierDismissible: false },
  );
}

/**
 * The dialog's result callback, bound to the store the flag was read from. Accepting starts the
 * write of false and returns at once; a failed write leaves the flag absent, so the dialog shows
 * again at the next launch.
 */
export function consentResult(store: PreferencesStore): (value: unknown) => void {
  return (value) => {
    Log.line(`onTap${String(value)}`);
    if (value === ACCEPTED) startUnawaited(store.setBool(FIRST_KEY, false));
  };
}
