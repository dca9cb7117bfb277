import { createElement } from 'react';

import { showDialog } from '../navigation/dialogs';
import { preferences, type PreferencesStore } from '../platform/preferences';
import { ACCEPTED, HomeDialogPage } from '../utils/HomeDialogPage';
import { describeError, Log } from '../utils/Log';
import { startUnawaited } from '../utils/unawaited';
/** What the consent starts: the main page, once the consent is given. */
export interface ConsentHost {
  startAfterConsent(): void;
}

/** The preference that says whether the consent is still to be asked for; absent means true. */
export const FIRST_KEY = 'first';

/**
 * Asks for the consent on the first launch, and starts the page once it is given: at once when the
 * flag says it was given before, else when the user accepts. Completes once the flag said so, or
 * once the dialog has closed. A flag that cannot be read is no consent: the dialog shows.
 */
export async function firstShowDialog(state: ConsentHost): Promise<void> {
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
  await askForConsent(state, store);
}

/**
 * The consent dialog over the main page, as on a first launch; accepting stores the consent in
 * `store` and starts the page. Completes once the dialog has closed.
 */
export async function askForConsent(
  state: ConsentHost,
  store: PreferencesStore | null,
): Promise<void> {
  const onResult = consentResult(store, () => state.startAfterConsent());
  await showDialog((dialog) => createElement(HomeDialogPage, { onResult, dialog }), {
    barrierDismissible: false,
  });
}

/**
 * Withdraws the consent: the stored flag goes (through the preferences, so it counts after a
 * relaunch too), then the dialog shows again as on a first launch. The caller has stopped what
 * ran on the consent first. A flag that cannot be removed is logged; the dialog shows all the
 * same.
 */
export async function withdrawConsent(state: ConsentHost): Promise<void> {
  let store: PreferencesStore | null = null;
  try {
    store = await preferences.getInstance();
    await store.remove(FIRST_KEY);
  } catch (error) {
    Log.line(`the consent flag could not be removed: ${describeError(error)}`);
  }
  await askForConsent(state, store);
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
