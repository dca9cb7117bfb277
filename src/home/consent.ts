import { createElement } from 'react';

import { showDialog } from '../navigation/dialogs';
import { preferences, type PreferencesStore } from '../platform/preferences';
import { settings } from '../platform/settings';
import { ACCEPTED, HomeDialogPage } from '../utils/HomeDialogPage';
import { describeError, Log } from '../utils/Log';
import { startUnawaited } from '../utils/unawaited';

/** The preference that says whether the consent is still to be asked for; absent means true. */
export const FIRST_KEY = 'first';
/**
 * The policy's version the stored consent was given for (CONSENT_VERSION then). Absent with a
 * consent stored: 1, the version of every consent given before versions were kept.
 */
export const CONSENT_VERSION_KEY = 'consentVersion';

/**
 * Where the stored consent stands: given for this policy (or a later one), never given, or given
 * for an earlier policy, which is asked for again saying so.
 */
export type StoredConsent = 'given' | 'none' | 'outdated';

/** What the dialog is shown for: the main page, started by the consent or by its decline. */
export interface ConsentHost {
  /** The consent is given: the page starts what needs it. */
  startAfterConsent(): void;
  /** "不同意" where declining opens the site (DECLINE=browse). */
  browseWithoutConsent(): void;
}

/**
 * The stored consent, read from `store`. A flag or a version that cannot be read is no consent,
 * and so is a version that is not a whole number.
 */
async function readConsent(store: PreferencesStore): Promise<StoredConsent> {
  const first = (await store.getBool(FIRST_KEY)) ?? true;
  if (first) return 'none';
  const version = (await store.getNumber(CONSENT_VERSION_KEY)) ?? 1;
  return Number.isInteger(version) && version >= settings.consentVersion ? 'given' : 'outdated';
}

/**
 * Asks for the consent on the first launch, and starts the page once it is given: at once when the
 * stored consent is for this policy, else when the user accepts (the dialog says when the policy
 * changed since the consent was given). Completes once the consent was read as given, or once the
 * dialog has closed. A consent that cannot be read is no consent: the dialog shows.
 */
export async function firstShowDialog(state: ConsentHost): Promise<void> {
  let store: PreferencesStore | null = null;
  let stored: StoredConsent = 'none';
  try {
    store = await preferences.getInstance();
    stored = await readConsent(store);
  } catch (error) {
    Log.line(`the consent flag could not be read: ${describeError(error)}`);
  }
  if (stored === 'given') {
    state.startAfterConsent();
    return;
  }
  if (stored === 'outdated') Log.line('the policy changed since the consent: asking again');
  await askForConsent(state, store, stored === 'outdated');
}

/**
 * The consent dialog over the main page, as on a first launch; accepting stores the consent in
 * `store` and starts the page. With DECLINE=browse, declining opens the site without what the
 * consent starts. Completes once the dialog has closed.
 */
export async function askForConsent(
  state: ConsentHost,
  store: PreferencesStore | null,
  policyChanged = false,
): Promise<void> {
  const onResult = consentResult(store, () => state.startAfterConsent());
  const onBrowse = settings.decline === 'browse' ? () => state.browseWithoutConsent() : undefined;
  await showDialog(
    (dialog) => createElement(HomeDialogPage, { onResult, dialog, policyChanged, onBrowse }),
    { barrierDismissible: false },
  );
}

/**
 * The consent dialog once more, for the site shown without the consent (a type-12 request):
 * accepting stores it and starts what needs it; declining leaves the site as it was. Completes
 * once the dialog has closed.
 */
export async function askConsentAgain(state: ConsentHost): Promise<void> {
  let store: PreferencesStore | null = null;
  try {
    store = await preferences.getInstance();
  } catch (error) {
    Log.line(`the consent flag could not be read: ${describeError(error)}`);
  }
  await askForConsent(state, store);
}

/**
 * Withdraws the consent: the stored flag and its version go (through the preferences, so it counts
 * after a relaunch too), then the dialog shows again as on a first launch. The caller has stopped
 * what ran on the consent first. A flag that cannot be removed is logged; the dialog shows all the
 * same.
 */
export async function withdrawConsent(state: ConsentHost): Promise<void> {
  let store: PreferencesStore | null = null;
  try {
    store = await preferences.getInstance();
    await store.remove(FIRST_KEY);
    await store.remove(CONSENT_VERSION_KEY);
  } catch (error) {
    Log.line(`the consent flag could not be removed: ${describeError(error)}`);
  }
  await askForConsent(state, store);
}

/**
 * Whether the consent was given, for this policy, at an earlier launch, for what may start before
 * the main page asks (the site loading behind the splash). A consent that cannot be read is none.
 */
export async function consentGivenAsync(): Promise<boolean> {
  try {
    return (await readConsent(await preferences.getInstance())) === 'given';
  } catch {
    return false;
  }
}

/**
 * The dialog's result callback, bound to the store the flag was read from. Accepting starts the
 * writes of the policy's version and of false, returns at once, and starts the page; a failed
 * write (or no store at all) leaves the consent unstored or for an earlier version, so the dialog
 * shows again at the next launch.
 */
export function consentResult(
  store: PreferencesStore | null,
  onAccepted: () => void = () => {},
): (value: unknown) => void {
  return (value) => {
    Log.line(`onTap${String(value)}`);
    if (value !== ACCEPTED) return;
    if (store) {
      // the version first: a consent stored without it would count as version 1's
      startUnawaited(store.setNumber(CONSENT_VERSION_KEY, settings.consentVersion));
      startUnawaited(store.setBool(FIRST_KEY, false));
    }
    onAccepted();
  };
}
