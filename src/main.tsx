import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Appbar, Button, PaperProvider, Text } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { App } from './app';
import { DialogHostProvider } from './asyncinputdialog';
import { BannerAdHandle, bannerSize } from './bannerAd';
import { DrawerOnly } from './drawer';
import { EnterApiKeyWidget } from './enterapikeywidget';
import { NavigationContext } from './navigation';
import { NoticeHostProvider } from './notices';
import { breakAnywhere } from './platform/textBreaks';
import { fetchReleases, setApiToken } from './network';
import { ads } from './platform/ads';
// Before any view animates.
import './platform/animation';
import { focus } from './platform/focus';
import type { Release } from './release';
import { ReleasesListWidget } from './releasesListWidget';
import { adIds } from './settings';
import { getPreferenceValue, getPreferenceValues, setPreferenceValue } from './sharedpreferences';
import { appTheme, appTitle, bodyBackground, onPrimary, spinnerColor } from './theme';

export default function MyApp() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      {/* Known metrics spare a blank first frame while the insets are measured. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={appTheme}>
          <NoticeHostProvider>
            <DialogHostProvider>
              <MyHomePage />
            </DialogHostProvider>
          </NoticeHostProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function getAdAppMobId(): string {
  if (Platform.OS === 'android') return adIds.androidAppId;
  if (Platform.OS === 'ios') return adIds.iosAppId;
  return '';
}

export function getAdMobAdId(): string {
  if (Platform.OS === 'android') return adIds.androidBannerId;
  if (Platform.OS === 'ios') return adIds.iosBannerId;
  return '';
}

export function createBannerAd(): BannerAdHandle {
  return new BannerAdHandle(getAdMobAdId(), bannerSize);
}

// React Native Web has no pull control, so there the app bar offers the same refresh as an action.
const hasPullToRefresh = Platform.OS !== 'web';

type AppBarTitle = { kind: 'text'; text: string } | { kind: 'search' };

/** The selection and filter: read by the gate and the handlers, never while rendering, and changed
 * without a rebuild of their own (a state update follows). */
interface Selection {
  appDisplayName: string | undefined;
  appName: string | undefined;
  orgName: string | undefined;
  iconUrl: string | undefined;
  searchText: string | undefined;
}

type Body =
  | { kind: 'waiting' }
  | { kind: 'keyEntry' }
  | { kind: 'prompt' }
  | { kind: 'releases'; releases: readonly Release[]; orgName: string; appName: string }
  | { kind: 'releasesFailed'; error: unknown };

const SELECTION_KEYS = ['appName', 'appDisplayName', 'orgName', 'iconUrl'] as const;

export function MyHomePage() {
  const selection = useRef<Selection>({
    appDisplayName: undefined,
    appName: undefined,
    orgName: undefined,
    iconUrl: undefined,
    searchText: undefined,
  });
  const [actionIcon, setActionIcon] = useState<'search' | 'close'>('search');
  const [appBarTitle, setAppBarTitle] = useState<AppBarTitle>({ kind: 'text', text: appTitle });
  // The editable-text controller of the search field.
  const searchController = useRef<TextInput>(null);
  const [bannerAd] = useState(createBannerAd);

  // Each build has a number; the gate's results carry the number of the build that asked.
  const [build, setBuild] = useState(0);
  const [settled, setSettled] = useState<{ build: number; body: Body }>();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerOpenings, setDrawerOpenings] = useState(0);
  // Refreshes may overlap; the indicator lasts until the last one has completed.
  const [refreshesInFlight, setRefreshesInFlight] = useState(0);

  const stateUpdate = useCallback((change: () => void) => {
    change();
    setBuild((n) => n + 1);
  }, []);

  const updatePrefs = useCallback(
    (
      displayName: string | undefined,
      appName: string | undefined,
      iconUrl: string | undefined,
      orgName: string | undefined,
    ) => {
      Object.assign(selection.current, { appDisplayName: displayName, appName, iconUrl, orgName });
    },
    [],
  );

  // Creation and disposal hooks: the banner lives exactly as long as this state.
  useEffect(() => {
    void ads.initializeAds(getAdAppMobId());
    void bannerAd.load();
    void bannerAd.show(0);
    return () => {
      void bannerAd.dispose();
    };
  }, [bannerAd]);

  // The gate: worked out afresh on every build; a later build's results replace this one's.
  useEffect(() => {
    let current = true;
    const settle = (body: Body) => {
      if (current) setSettled({ build, body });
    };
    void (async () => {
      const token = await getPreferenceValue('apiKey').catch(() => undefined);
      if (!current) return;
      if (token === undefined || token === '') return settle({ kind: 'keyEntry' });
      setApiToken(token);

      const stored = await getPreferenceValues(SELECTION_KEYS).catch(() => undefined);
      if (!current) return;
      const appName = stored?.get('appName');
      const appDisplayName = stored?.get('appDisplayName');
      const orgName = stored?.get('orgName');
      if (appName === undefined || appDisplayName === undefined || orgName === undefined) {
        return settle({ kind: 'prompt' });
      }
      updatePrefs(appDisplayName, appName, stored?.get('iconUrl'), orgName);

      try {
        const { searchText } = selection.current;
        const releases = await fetchReleases(orgName, appName, searchText, false);
        settle({ kind: 'releases', releases, orgName, appName });
      } catch (error) {
        settle({ kind: 'releasesFailed', error });
      }
    })();
    return () => {
      current = false;
    };
  }, [build, updatePrefs]);

  const appSelected = useCallback(
    (app: App) =>
      stateUpdate(() => {
        updatePrefs(app.displayName, app.name, app.iconUrl, app.owner.name);
        void setPreferenceValue('appName', app.name);
        void setPreferenceValue('appDisplayName', app.displayName);
        void setPreferenceValue('orgName', app.owner.name);
        void setPreferenceValue('iconUrl', app.iconUrl);
      }),
    [stateUpdate, updatePrefs],
  );

  const prefsCleared = useCallback(() => stateUpdate(() => {}), [stateUpdate]);

  const apiEntered = useCallback(
    (value: string | undefined) => stateUpdate(() => setApiToken(value ?? '')),
    [stateUpdate],
  );

  const _handleSearchStart = () => {
    setActionIcon('close');
    setAppBarTitle({ kind: 'search' });
  };

  const _handleSearchEnd = () => {
    setActionIcon('search');
    setAppBarTitle({ kind: 'text', text: selection.current.appDisplayName ?? '' });
    searchController.current?.clear();
    selection.current.searchText = '';
  };

  const onSearchSubmitted = (text: string) =>
    stateUpdate(() => {
      selection.current.searchText = text;
    });

  const _handleRefresh = useCallback(async (): Promise<void> => {
    const { orgName, appName, searchText } = selection.current;
    await fetchReleases(orgName ?? '', appName ?? '', searchText, true);
    stateUpdate(() => {});
  }, [stateUpdate]);

  const onRefresh = useCallback(() => {
    setRefreshesInFlight((n) => n + 1);
    _handleRefresh()
      // A failed refresh leaves the list as it was.
      .catch((error: unknown) => console.warn(`Refresh failed: ${String(error)}`))
      .finally(() => setRefreshesInFlight((n) => n - 1));
  }, [_handleRefresh]);

  const openDrawer = () => {
    setDrawerOpenings((n) => n + 1);
    setDrawerOpen(true);
  };
  const navigation = useMemo(() => ({ goBack: () => setDrawerOpen(false) }), []);
  focus.useSystemBack(drawerOpen, navigation.goBack);

  // Focus follows the drawer: into it when it opens, back to the menu button when it closes.
  const menuButton = useRef<View>(null);
  const drawerPanel = useRef<View>(null);
  const drawerWasOpen = useRef(false);
  useEffect(() => {
    if (drawerOpen) focus.moveFocusTo(drawerPanel.current);
    else if (drawerWasOpen.current) focus.moveFocusTo(menuButton.current);
    drawerWasOpen.current = drawerOpen;
  }, [drawerOpen]);

  const body: Body = settled?.build === build ? settled.body : { kind: 'waiting' };

  return (
    <NavigationContext.Provider value={navigation}>
      <Drawer
        open={drawerOpen}
        onOpen={openDrawer}
        onClose={() => setDrawerOpen(false)}
        drawerType="front"
        renderDrawerContent={() => (
          // Outlives the drawer's content, which is made anew on every opening and rebuild, so
          // that the focus has one place to go.
          <View ref={drawerPanel} tabIndex={-1} style={styles.fill}>
            {drawerOpen ? (
              <DrawerOnly
                key={`${build}:${drawerOpenings}`}
                appSelected={appSelected}
                prefsCleared={prefsCleared}
              />
            ) : null}
          </View>
        )}
      >
        <View style={styles.fill}>
          {/* Light icons on the blue app bar, which reaches under the status bar. */}
          <StatusBar style="light" />
          <Appbar.Header>
            <Appbar.Action
              ref={menuButton}
              icon="menu"
              color={onPrimary}
              style={styles.action}
              accessibilityLabel="Open navigation menu"
              onPress={openDrawer}
            />
            {/* A plain view, not Appbar.Content, which paper centres on iOS. */}
            <View style={styles.title}>
              {appBarTitle.kind === 'text' ? (
                <Text style={styles.titleText} numberOfLines={1} accessibilityRole="header">
                  {appBarTitle.text}
                </Text>
              ) : (
                <SearchField controller={searchController} onSubmit={onSearchSubmitted} />
              )}
            </View>
            {!hasPullToRefresh && body.kind === 'releases' ? (
              <RefreshAction refreshing={refreshesInFlight > 0} onRefresh={onRefresh} />
            ) : null}
            <Appbar.Action
              icon={actionIcon === 'search' ? 'magnify' : 'close'}
              color={onPrimary}
              style={styles.action}
              accessibilityLabel={actionIcon === 'search' ? 'Search' : 'Close search'}
              onPress={() =>
                stateUpdate(actionIcon === 'search' ? _handleSearchStart : _handleSearchEnd)
              }
            />
          </Appbar.Header>
          <View style={styles.fill}>
            <HomeBody
              body={body}
              refreshControl={
                <RefreshControl refreshing={refreshesInFlight > 0} onRefresh={onRefresh} />
              }
              apiEntered={apiEntered}
              retry={() => stateUpdate(() => {})}
            />
          </View>
          <ads.BannerView banner={bannerAd} />
        </View>
      </Drawer>
    </NavigationContext.Provider>
  );
}

/** Where the list cannot be pulled: the same refresh as an action, and its indicator while the
 * refresh lasts, as the pull shows it. */
function RefreshAction({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  if (refreshing) {
    return (
      <View style={styles.actionSlot}>
        <ActivityIndicator color={onPrimary} accessibilityLabel="Refreshing" />
      </View>
    );
  }
  return (
    <Appbar.Action
      icon="refresh"
      color={onPrimary}
      style={styles.action}
      accessibilityLabel="Refresh"
      onPress={onRefresh}
    />
  );
}

function SearchField({
  controller,
  onSubmit,
}: {
  controller: RefObject<TextInput | null>;
  onSubmit: (text: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={controller}
      style={[styles.searchField, focused && styles.searchFieldFocused]}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      autoFocus
      onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
      placeholder="Search..."
      placeholderTextColor={onPrimary}
      selectionColor={onPrimary}
      cursorColor={onPrimary}
      keyboardType="default"
      returnKeyType="search"
      accessibilityLabel="Search releases"
    />
  );
}

function HomeBody({
  body,
  refreshControl,
  apiEntered,
  retry,
}: {
  body: Body;
  refreshControl: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
  apiEntered: (value: string | undefined) => void;
  retry: () => void;
}) {
  switch (body.kind) {
    case 'waiting':
      return (
        <View style={styles.centred} testID="waiting-view">
          <ActivityIndicator size="large" color={spinnerColor} />
        </View>
      );
    case 'keyEntry':
      return <EnterApiKeyWidget apiEntered={apiEntered} />;
    case 'prompt':
      return (
        <View style={styles.centred} testID="prompt-view">
          <Text>Select an App from the menu.</Text>
        </View>
      );
    case 'releases':
      return (
        <ReleasesListWidget
          releases={body.releases}
          orgName={body.orgName}
          appName={body.appName}
          refreshControl={refreshControl}
        />
      );
    case 'releasesFailed':
      // Scrolls, so that a failure text of any length leaves Retry within reach.
      return (
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.failureContent}
          testID="failure-view"
        >
          <Text style={[styles.failure, breakAnywhere]}>{String(body.error)}</Text>
          <Button mode="contained" uppercase={false} onPress={retry}>
            Retry
          </Button>
        </ScrollView>
      );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: {
    flex: 1,
    backgroundColor: bodyBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  body: { flex: 1, backgroundColor: bodyBackground },
  failureContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { alignSelf: 'stretch', textAlign: 'center', marginBottom: 16 },
  // Paper's MD2 icon button leaves its surface white on the web.
  action: { backgroundColor: 'transparent' },
  title: { flex: 1, justifyContent: 'center', marginLeft: 8 },
  titleText: { color: onPrimary, fontSize: 20, fontWeight: '500' },
  // An underline in the app bar's white marks the field, thicker while it has the focus, in
  // place of the browser's dark focus ring.
  searchField: {
    color: onPrimary,
    fontSize: 18,
    paddingVertical: 4,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255, 255, 255, 0.6)',
    outlineWidth: 0,
  },
  searchFieldFocused: { borderBottomWidth: 2, borderBottomColor: onPrimary, marginBottom: -1 },
  // The size of an app bar action, for what stands in its place.
  actionSlot: { width: 48, height: 48, margin: 6, alignItems: 'center', justifyContent: 'center' },
});
