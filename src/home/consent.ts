import { createElement } from 'react';

import { showDialog } from '../navigation/dialogs';
import { preferences, type PreferencesStore } from '../platform/preferences';
import { ACCEPTED, HomeDialogPage } from '../utils/HomeDialogPage';
import { describeError, Log } from '../utils/Log';
import { startUnawaited } from '../utils/unawaited';
import type { _MyHomePageState } from './MyHomePageState';

/** The preference that says whether the consent is still to be asked for; absent means true. */
export const FIRST_KEY = 'first';

/**
 * Asks for the consent on the first launch, and starts the page once it is given: at once when the
 * flag says it was given before, else when the user accepts. Completes once the flag said so, or
 * once the dialog has closed. A flag that cannot be read is no consent: the dialog shows.
 */
export async function firstShowDialog(state: _MyHomePageState): Promise<void> {
  let store: PreferencesStore | null = null;
  let first = true;
  try {
    store = await preferences.getInstance();
    first = (await store.getBool(FIRST_KEY)) ?? true;
  } catch (error) {
    Log.line(`the consent flag could not be read: ${describeError(error)}`);
  }
  if (!first) {
    state.startAfterConsent();
    return;
  }
  const onResult = consentResult(store, () => state.startAfterConsent());
  await showDialog((dialog) => createElement(HomeDialogPage, { onResult, dialog }), {
    barrierDismissible: false,
  });
}

/**
 * Whether the consent was given at an earlier launch, for what may start before the main page
 * asks (the site loading behind the splash). A flag that cannot be read is no consent.
 */
export async function consentGivenAsync(): Promise<boolean> {
  try {
    const store = await preferences.getInstance();
    return (await store.getBool(FIRST_KEY)) === false;
  } catch {
    return false;
  }
}

/**
 * The dialog's result callback, bound to the store the flag was read from. Accepting starts the
 * write of false, returns at once, and starts the page; a failed write (or no store at all) leaves
 * the flag absent, so the dialog shows again at the next launch.
 */
export function consentResult(
  store: PreferencesStore | null,
  onAccepted: () => void = () => {},
): (value: unknown) => void {
  return (value) => {
    Log.line(`onTap${String(value)}`);
    if (value !== ACCEPTED) return;
    if (store) startUnawaited(store.setBool(FIRST_KEY, false));
    onAccepted();
  };
}
