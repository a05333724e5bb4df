// The home screen's state: its builds, the selection and filter, the body its gate gives, and the
// handlers the drawer and the key entry call.
import { useCallback, useEffect, useRef, useState } from 'react';

import { forgetAccountHere, startAccount } from '../account';
import type { App } from '../app';
import { type Selection, type UpdatePrefs, useGate } from './homeGate';
import { logDroppedFailure } from '../client/failures';
import { apiToken } from '../network';
import { focus } from '../platform/focus';
import type { ViewHandle } from '../platform/focus.types';
import {
  getPreferenceValue,
  onPreferencesChangedElsewhere,
  setPreferenceValue,
} from '../sharedpreferences';
import type { Navigation } from '../ui/navigation';
import type { ShownLists } from '../watch/useWatching';

export function useHomeState(shownLists: ShownLists, navigation: Navigation) {
  const selection = useRef<Selection>({
    appDisplayName: undefined,
    appName: undefined,
    orgName: undefined,
    iconUrl: undefined,
    searchText: undefined,
  });

  // Each build has a number; the gate drops the results of any earlier build.
  const [build, setBuild] = useState(0);
  const stateUpdate = useCallback((change: () => void) => {
    change();
    setBuild((n) => n + 1);
  }, []);
  const rebuild = useCallback(() => stateUpdate(() => {}), [stateUpdate]);

  const updatePrefs = useCallback<UpdatePrefs>((displayName, appName, iconUrl, orgName) => {
    Object.assign(selection.current, { appDisplayName: displayName, appName, iconUrl, orgName });
  }, []);

  const body = useGate(build, selection, updatePrefs);
  const readSelection = useCallback((): Readonly<Selection> => selection.current, []);
  const setSearchText = useCallback((text: string) => {
    selection.current.searchText = text;
  }, []);

  const selectApp = useCallback<UpdatePrefs>(
    (displayName, appName, iconUrl, orgName) =>
      stateUpdate(() => {
        const shown = selection.current;
        // Picking the app on screen again, or its notice, is not leaving its list.
        if (shown.orgName !== orgName || shown.appName !== appName) shownLists.leaveShownList();
        updatePrefs(displayName, appName, iconUrl, orgName);
        void setPreferenceValue('appName', appName);
        void setPreferenceValue('appDisplayName', displayName);
        void setPreferenceValue('orgName', orgName);
        void setPreferenceValue('iconUrl', iconUrl);
      }),
    [stateUpdate, updatePrefs, shownLists],
  );

  const appSelected = useCallback(
    (app: App) => selectApp(app.displayName, app.name, app.iconUrl, app.owner.name),
    [selectApp],
  );

  // Reset forgets what was seen: the list it leaves is not marked.
  const prefsCleared = useCallback(
    () => stateUpdate(() => shownLists.setShownList(undefined)),
    [stateUpdate, shownLists],
  );

  // After the key dialog and after Retry the focus goes to what the body shows next, rather than
  // to the page.
  const focusBody = useRef(false);
  const bodyFocus = useRef<ViewHandle>(null);
  useEffect(() => {
    if (body.kind === 'waiting' || !focusBody.current) return;
    focusBody.current = false;
    focus.moveFocusTo(bodyFocus.current);
  }, [body]);

  const apiEntered = useCallback(
    (value: string | undefined) =>
      stateUpdate(() => {
        focusBody.current = true;
        startAccount(value ?? '');
      }),
    [stateUpdate],
  );

  // A reset or a new key in another tab resets this one too, so that it cannot write the old
  // session's selection or watches back.
  useEffect(
    () =>
      onPreferencesChangedElsewhere((keys) => {
        if (!keys.includes('apiKey')) return;
        getPreferenceValue('apiKey').then(
          (token) => {
            if ((token ?? '') === apiToken) return;
            forgetAccountHere();
            navigation.goBack();
            prefsCleared();
          },
          (error: unknown) => logDroppedFailure('Reading the key again', error),
        );
      }),
    [navigation, prefsCleared],
  );

  const retry = useCallback(
    () =>
      stateUpdate(() => {
        focusBody.current = true;
      }),
    [stateUpdate],
  );

  return {
    build,
    stateUpdate,
    rebuild,
    readSelection,
    setSearchText,
    body,
    bodyFocus,
    selectApp,
    appSelected,
    prefsCleared,
    apiEntered,
    retry,
  };
}
