import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, type TextInputInstance, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { forgetAccountHere, startAccount } from './account';
import type { App } from './app';
import { useDialogContext } from './asyncinputdialog';
import { isolate } from './ui/bidi';
import { Cancelled, failureText, logDroppedFailure } from './client/failures';
import { type ActionIcon, type AppBarTitle, HomeAppBar } from './home/homeAppBar';
import { useBanner } from './home/homeBanner';
import { HomeBody } from './home/homeBody';
import { useHomeDrawer } from './home/homeDrawer';
import { type Selection, type UpdatePrefs, useGate } from './home/homeGate';
import { NavigationContext } from './home/navigation';
import { apiToken, fetchReleases } from './network';
import { type Notify, useNotify } from './ui/notices';
import { ads } from './platform/ads';
import { quietAnimations } from './platform/animation';
import { focus } from './platform/focus';
import type { ViewHandle } from './platform/focus.types';
import { LightStatusBar } from './platform/statusBar';
import { platformViews } from './platform/views';
import {
  getPreferenceValue,
  onPreferencesChangedElsewhere,
  setPreferenceValue,
} from './sharedpreferences';
import { appTitle, themedStyles } from './ui/theme';
import { AppProviders } from './ui/appProviders';
import { deferredView, preloadDeferredViews } from './ui/deferredView';
import type * as DrawerModule from './drawer';
import { newestInstant, useShownLists, useWatchBell, useWatching } from './watch/useWatching';
import type { WatchedApp } from './watch/watchStore';

// Before any view animates.
quietAnimations();

const PRELOAD_AFTER_MS = 1000;

const DrawerOnly = deferredView(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./drawer') as typeof DrawerModule).DrawerOnly,
);

export default function MyApp() {
  return (
    <AppProviders>
      <MyHomePage />
    </AppProviders>
  );
}

export { createBannerAd, getAdAppMobId, getAdMobAdId } from './home/homeBanner';

/** The home screen, the one view with state: the selection, the search mode and the banner. Every
 * change is shown by building it again, and each build's gate works out the body afresh. The
 * stored app's list is on its way before the first build: the entry asks for it as the app's
 * code loads. */
export function MyHomePage() {
  const styles = useStyles();
  const selection = useRef<Selection>({
    appDisplayName: undefined,
    appName: undefined,
    orgName: undefined,
    iconUrl: undefined,
    searchText: undefined,
  });
  const [actionIcon, setActionIcon] = useState<ActionIcon>('search');
  const [appBarTitle, setAppBarTitle] = useState<AppBarTitle>({ kind: 'text', text: appTitle });
  // The editable-text controller of the search field.
  const searchController = useRef<TextInputInstance>(null);
  const { bannerAd, privacyChoices } = useBanner();
  const drawer = useHomeDrawer();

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

  const shownLists = useShownLists();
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
  const notify = useNotify();
  const dialogs = useDialogContext();
  const checkNow = useWatching({
    showApp: showWatched,
    openDrawer: drawer.openDrawer,
    notify,
    dialogs,
    leaveShownList: shownLists.leaveShownList,
  });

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

  // A new token starts with no watches.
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
  const { navigation } = drawer;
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

  // What the first screen leaves out runs its code once that screen has settled: the list draws
  // its further rows in the moments after its first.
  const firstScreenUp = body.kind !== 'waiting';
  useEffect(() => {
    if (!firstScreenUp) return;
    const later = setTimeout(preloadDeferredViews, PRELOAD_AFTER_MS);
    return () => clearTimeout(later);
  }, [firstScreenUp]);

  const shownApp = body.kind === 'releases' ? body.app : undefined;
  useEffect(() => {
    if (body.kind === 'waiting') return;
    const newest = body.kind === 'releases' ? newestInstant(body.releases) : undefined;
    shownLists.setShownList(
      body.kind === 'releases' && newest !== undefined ? { ...body.app, newest } : undefined,
    );
  }, [body, shownLists]);
  const bell = useWatchBell(shownApp, notify, dialogs, checkNow, shownLists.seeShownWatchedList);

  const _handleSearchStart = () => {
    setActionIcon('close');
    setAppBarTitle({ kind: 'search' });
  };

  const _handleSearchEnd = useCallback(() => {
    setActionIcon('search');
    setAppBarTitle({ kind: 'text', text: selection.current.appDisplayName ?? '' });
    searchController.current?.clear();
    selection.current.searchText = '';
  }, []);

  // Escape on the web, the back button on Android, ends a search as its close action does, and
  // the focus goes back to that action.
  const searchAction = useRef<ViewHandle>(null);
  const endSearch = useCallback(() => {
    stateUpdate(_handleSearchEnd);
    focus.moveFocusTo(searchAction.current);
  }, [stateUpdate, _handleSearchEnd]);
  focus.useSystemBack(actionIcon === 'close' && !drawer.open, endSearch);

  const onSearchSubmitted = (text: string) =>
    stateUpdate(() => {
      selection.current.searchText = text;
    });

  const _handleRefresh = useCallback(async (): Promise<void> => {
    const { orgName, appName, searchText } = selection.current;
    checkNow();
    await fetchReleases(orgName ?? '', appName ?? '', searchText, true);
    rebuild();
  }, [rebuild, checkNow]);
  const { refreshing, onRefresh } = useRefresh(_handleRefresh, notify);

  return (
    <NavigationContext.Provider value={drawer.navigation}>
      <Drawer
        open={drawer.open}
        onOpen={drawer.openDrawer}
        onClose={drawer.navigation.goBack}
        drawerType="front"
        renderDrawerContent={() => (
          // Outlives the drawer's content, which is made anew on every opening and rebuild, so
          // that the focus has one place to go.
          <View ref={drawer.panel} tabIndex={-1} style={styles.fill}>
            {drawer.open ? (
              <DrawerOnly
                key={`${build}:${drawer.openings}`}
                appSelected={appSelected}
                prefsCleared={prefsCleared}
                privacyChoices={privacyChoices}
              />
            ) : null}
          </View>
        )}
      >
        <View style={styles.fill}>
          <LightStatusBar />
          <HomeAppBar
            title={appBarTitle}
            actionIcon={actionIcon}
            searchController={searchController}
            menuButton={drawer.menuButton}
            actionButton={searchAction}
            onMenu={drawer.openDrawer}
            onAction={() =>
              stateUpdate(actionIcon === 'search' ? _handleSearchStart : _handleSearchEnd)
            }
            onSearchSubmitted={onSearchSubmitted}
            onSearchEscape={endSearch}
            refresh={
              !platformViews.hasPullToRefresh && body.kind === 'releases'
                ? { refreshing, onRefresh }
                : undefined
            }
            watch={bell}
          />
          <View style={styles.fill}>
            <HomeBody
              body={body}
              refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
              apiEntered={apiEntered}
              retry={retry}
              focusTarget={bodyFocus}
            />
          </View>
          <ads.BannerView banner={bannerAd} />
        </View>
      </Drawer>
    </NavigationContext.Provider>
  );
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

const useStyles = themedStyles(() => ({
  fill: { flex: 1 },
}));
