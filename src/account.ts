// The one account the app is signed in to: its stored token given to the client, the stored app
// selection it opens on, and what a reset or a new token leaves of it. Every place that signs in,
// reads the selection or resets goes through here, so a change to the account is made once.
import { logDroppedFailure } from './client/failures';
import { forgetAccount, setApiToken } from './network';
import { backgroundChecks } from './platform/backgroundChecks';
import { notifications } from './platform/notifications';
import {
  clearPreferences,
  getPreferenceValue,
  getPreferenceValues,
  selectionKeys,
} from './sharedpreferences';
import { forgetWatching } from './watch/watchStore';

/** The app picked from the drawer, as stored. */
export interface StoredSelection {
  readonly appName: string;
  readonly appDisplayName: string;
  readonly orgName: string;
  readonly iconUrl: string | undefined;
}

/** Reads the stored token and gives it to the client; yields it, or undefined when none is
 * stored or it is the empty text, which leaves the client's token as it was. A store that cannot
 * be read fails it. */
export async function loadStoredToken(): Promise<string | undefined> {
  const token = await getPreferenceValue('apiKey');
  if (token === undefined || token === '') return undefined;
  setApiToken(token);
  return token;
}

/** The stored selection when it is complete: an app name, its display name and its owner's name.
 * An app without an icon address is still a selection, as the drawer lists such apps. A store
 * that cannot be read fails it. */
export async function readStoredSelection(): Promise<StoredSelection | undefined> {
  const stored = await getPreferenceValues(selectionKeys);
  const appName = stored.get('appName');
  const appDisplayName = stored.get('appDisplayName');
  const orgName = stored.get('orgName');
  if (appName === undefined || appDisplayName === undefined || orgName === undefined) {
    return undefined;
  }
  return { appName, appDisplayName, orgName, iconUrl: stored.get('iconUrl') };
}

/** Reset API Key: the store emptied first; once it is, the client's caches and token, then the
 * notices still shown and the background checks. When the store cannot be cleared it fails and
 * nothing else changes. */
export async function resetAccount(): Promise<void> {
  await clearPreferences();
  forgetAccountHere();
}

/** What this copy of the app still holds of an account whose stored token is gone (reset here or
 * in another tab): the client's caches and token, the notices shown and the background checks. */
export function forgetAccountHere(): void {
  forgetAccount();
  endWatchingHere();
}

/** A token just entered: the account starts with no watches, and nothing of the one before is
 * still shown or checked for. */
export function startAccount(token: string): void {
  void forgetWatching();
  endWatchingHere();
  setApiToken(token);
}

// Nobody waits for these, and nobody can act on a failure: it is logged.
function endWatchingHere(): void {
  void Promise.all([notifications.dismissAll(), backgroundChecks.stop()]).catch((error: unknown) =>
    logDroppedFailure('Ending the watches', error),
  );
}
