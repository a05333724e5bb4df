import { useEffect } from 'react';
import { RefreshControl, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { HomeAppBar } from './home/homeAppBar';
import { useBanner } from './home/homeBanner';
import { HomeBody } from './home/homeBody';
import { useHomeDrawer } from './home/homeDrawer';
import { useHomeSearch } from './home/homeSearch';
import { useHomeState } from './home/homeState';
import { useHomeWatching } from './home/homeWatching';
import { ads } from './platform/ads';
import { LightStatusBar } from './platform/lightStatusBar';
import { quietAnimations } from './platform/quietAnimations';
import { views } from './platform/views';
import { AppProviders } from './ui/appProviders';
import { deferredView, preloadDeferredViews } from './ui/deferredView';
import { deferredViews } from './ui/deferredViews';
import { useDialogContext } from './ui/dialogHost';
import { NavigationContext } from './ui/navigation';
import { useNotify } from './ui/notices';
import { themedStyles } from './ui/theme';
import { useShownLists } from './watch/useWatching';

// Before any view animates.
quietAnimations();

const PRELOAD_AFTER_MS = 1000;

const DrawerOnly = deferredView(deferredViews.drawer);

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
  const { bannerAd, privacyChoices } = useBanner();
  const drawer = useHomeDrawer();
  const shownLists = useShownLists();
  const home = useHomeState(shownLists, drawer.navigation);
  const { build, stateUpdate, rebuild, selectApp, body } = home;

  const notify = useNotify();
  const dialogs = useDialogContext();
  const { checkNow, bell, appOnBar } = useHomeWatching({
    body,
    readSelection: home.readSelection,
    selectApp,
    rebuild,
    openDrawer: drawer.openDrawer,
    shownLists,
    notify,
    dialogs,
  });
  const search = useHomeSearch({
    readSelection: home.readSelection,
    setSearchText: home.setSearchText,
    stateUpdate,
    rebuild,
    drawerOpen: drawer.open,
    checkNow,
    notify,
  });

  // What the first screen leaves out runs its code once that screen has settled: the list draws
  // its further rows in the moments after its first.
  const firstScreenUp = body.kind !== 'waiting';
  useEffect(() => {
    if (!firstScreenUp) return;
    const later = setTimeout(preloadDeferredViews, PRELOAD_AFTER_MS);
    return () => clearTimeout(later);
  }, [firstScreenUp]);

  const { refreshing, onRefresh } = search;

  return (
    <NavigationContext.Provider value={drawer.navigation}>
      <Drawer
        open={drawer.open}
        onOpen={drawer.openDrawer}
        onClose={drawer.navigation.goBack}
        drawerType="front"
        drawerStyle={drawer.style}
        renderDrawerContent={() => (
          // Outlives the drawer's content, which is made anew on every opening and rebuild, so
          // that the focus has one place to go.
          <View ref={drawer.panel} tabIndex={-1} style={styles.fill}>
            {drawer.open ? (
              <DrawerOnly
                key={`${build}:${drawer.openings}`}
                appSelected={home.appSelected}
                prefsCleared={home.prefsCleared}
                privacyChoices={privacyChoices}
              />
            ) : null}
          </View>
        )}
      >
        <View style={styles.fill}>
          <LightStatusBar />
          <HomeAppBar
            title={search.appBarTitle}
            actionIcon={search.actionIcon}
            searchController={search.searchController}
            menuButton={drawer.menuButton}
            actionButton={search.searchAction}
            onMenu={drawer.openDrawer}
            onAction={search.onAction}
            onSearchSubmitted={search.onSearchSubmitted}
            onSearchEscape={search.endSearch}
            refresh={
              !views.hasPullToRefresh && appOnBar !== undefined
                ? { refreshing, onRefresh }
                : undefined
            }
            watch={bell}
          />
          <View style={styles.fill}>
            <HomeBody
              body={body}
              refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
              apiEntered={home.apiEntered}
              retry={home.retry}
              focusTarget={home.bodyFocus}
            />
          </View>
          <ads.BannerView banner={bannerAd} />
        </View>
      </Drawer>
    </NavigationContext.Provider>
  );
}

const useStyles = themedStyles(() => ({
  fill: { flex: 1 },
}));
