// The home screen's search mode and pull to refresh: the app bar's action and title, the search
// field, the filter it sets, and the refresh that asks for the shown list anew.
import { type RefObject, useCallback, useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { Cancelled, failureText, logDroppedFailure } from '../client/failures';
import { fetchReleases } from '../network';
import type { ActionIcon, AppBarTitle } from './homeAppBar';
import type { Selection } from './homeGate';
import { focus } from '../platform/focus';
import type { ViewHandle } from '../platform/focus.types';
import { isolate } from '../ui/bidi';
import type { Notify } from '../ui/notices';
import { appTitle } from '../ui/theme';

export interface HomeSearchOf {
  /** The selection and filter as they are now. */
  readSelection(): Readonly<Selection>;
  /** Sets the filter the gate's next build applies. */
  setSearchText(text: string): void;
  /** Runs a change, then builds the home screen again. */
  stateUpdate(change: () => void): void;
  /** Builds the home screen again. */
  rebuild(): void;
  /** Whether the drawer is open: the system back then closes it rather than end a search. */
  readonly drawerOpen: boolean;
  /** Checks the watched apps; a refresh runs one. */
  checkNow(): void;
  readonly notify: Notify;
}

export interface HomeSearch {
  readonly actionIcon: ActionIcon;
  readonly appBarTitle: AppBarTitle;
  /** The editable-text controller of the search field. */
  readonly searchController: RefObject<TextInputInstance | null>;
  /** The app bar's action, where the focus goes when a search ends by a key. */
  readonly searchAction: RefObject<ViewHandle | null>;
  /** The action pressed: starts a search, or ends the one under way. */
  onAction(): void;
  onSearchSubmitted(text: string): void;
  /** Escape on the web, the back button on Android: ends the search as its close action does. */
  endSearch(): void;
  readonly refreshing: boolean;
  onRefresh(): void;
}

export function useHomeSearch({
  readSelection,
  setSearchText,
  stateUpdate,
  rebuild,
  drawerOpen,
  checkNow,
  notify,
}: HomeSearchOf): HomeSearch {
  const [actionIcon, setActionIcon] = useState<ActionIcon>('search');
  const [appBarTitle, setAppBarTitle] = useState<AppBarTitle>({ kind: 'text', text: appTitle });
  const searchController = useRef<TextInputInstance>(null);

  const _handleSearchStart = () => {
    setActionIcon('close');
    setAppBarTitle({ kind: 'search' });
  };

  const _handleSearchEnd = useCallback(() => {
    setActionIcon('search');
    setAppBarTitle({ kind: 'text', text: readSelection().appDisplayName ?? '' });
    searchController.current?.clear();
    setSearchText('');
  }, [readSelection, setSearchText]);

  const onAction = () =>
    stateUpdate(actionIcon === 'search' ? _handleSearchStart : _handleSearchEnd);

  // The focus goes back to the action, as it would after pressing it.
  const searchAction = useRef<ViewHandle>(null);
  const endSearch = useCallback(() => {
    stateUpdate(_handleSearchEnd);
    focus.moveFocusTo(searchAction.current);
  }, [stateUpdate, _handleSearchEnd]);
  focus.useSystemBack(actionIcon === 'close' && !drawerOpen, endSearch);

  const onSearchSubmitted = (text: string) => stateUpdate(() => setSearchText(text));

  const _handleRefresh = useCallback(async (): Promise<void> => {
    const { orgName, appName, searchText } = readSelection();
    checkNow();
    await fetchReleases(orgName ?? '', appName ?? '', searchText, true);
    rebuild();
  }, [readSelection, rebuild, checkNow]);
  const { refreshing, onRefresh } = useRefresh(_handleRefresh, notify);

  return {
    actionIcon,
    appBarTitle,
    searchController,
    searchAction,
    onAction,
    onSearchSubmitted,
    endSearch,
    refreshing,
    onRefresh,
  };
}

/** Runs a refresh per pull (refreshes may overlap) and keeps the indicator until the last one has
 * completed. A failed refresh leaves the list as it was and says so, with a way to try again: an
 * indicator that simply ends would pass for a refresh that worked. */
function useRefresh(refresh: () => Promise<void>, notify: Notify) {
  const [inFlight, setInFlight] = useState(0);
  const onRefresh = useCallback(() => {
    const run = () => {
      setInFlight((n) => n + 1);
      refresh()
        .catch((error: unknown) => {
          logDroppedFailure('Refresh', error);
          if (error instanceof Cancelled) return;
          notify(`Could not refresh: ${isolate(failureText(error))}`, {
            label: 'Retry',
            onPress: run,
          });
        })
        .finally(() => setInFlight((n) => n - 1));
    };
    run();
  }, [refresh, notify]);
  return { refreshing: inFlight > 0, onRefresh };
}
