// The home screen's part in watching apps: the checks and their notices, which open the app they
// are about as a pick in the drawer does, the list on screen for the seen times, and the bell.
import { useCallback, useEffect } from 'react';

import { fetchReleases } from '../network';
import { useAppOnBar } from './homeAppBar';
import type { Body, Selection, UpdatePrefs } from './homeGate';
import type { DialogContext } from '../ui/dialogHost';
import type { Notify } from '../ui/notices';
import {
  newestInstant,
  type ShownLists,
  useWatchBell,
  useWatching,
  type WatchBell,
} from '../watch/useWatching';
import type { WatchedApp } from '../watch/watchStore';

export interface HomeWatchingOf {
  readonly body: Body;
  readSelection(): Readonly<Selection>;
  /** Stores the selection and builds the home screen again, as a pick in the drawer does. */
  readonly selectApp: UpdatePrefs;
  rebuild(): void;
  openDrawer(): void;
  readonly shownLists: ShownLists;
  readonly notify: Notify;
  readonly dialogs: DialogContext;
}

export function useHomeWatching({
  body,
  readSelection,
  selectApp,
  rebuild,
  openDrawer,
  shownLists,
  notify,
  dialogs,
}: HomeWatchingOf): {
  checkNow: () => void;
  bell: WatchBell | undefined;
  /** The app whose list the bar's Refresh and bell serve. */
  appOnBar: WatchedApp | undefined;
} {
  // A tapped notice selects its app as a pick in the drawer does, and loads its list anew: the
  // release it tells of may not be in the one kept.
  const showWatched = useCallback(
    async (app: WatchedApp) => {
      selectApp(app.displayName, app.appName, app.iconUrl, app.orgName);
      const releases = await fetchReleases(app.orgName, app.appName, undefined, true);
      rebuild();
      return releases;
    },
    [selectApp, rebuild],
  );
  const checkNow = useWatching({
    showApp: showWatched,
    openDrawer,
    notify,
    dialogs,
    leaveShownList: shownLists.leaveShownList,
  });

  // The bar's actions for the shown list stay while that list is built again.
  const appOnBar = useAppOnBar(body, readSelection);
  useEffect(() => {
    if (body.kind === 'waiting') return;
    const newest = body.kind === 'releases' ? newestInstant(body.releases) : undefined;
    shownLists.setShownList(
      body.kind === 'releases' && newest !== undefined ? { ...body.app, newest } : undefined,
    );
  }, [body, shownLists]);
  const bell = useWatchBell(appOnBar, notify, dialogs, checkNow, shownLists.seeShownWatchedList);

  return { checkNow, bell, appOnBar };
}
