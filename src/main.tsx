import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Appbar, Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { App } from './app';
import { DialogHostProvider } from './asyncinputdialog';
import { BannerAdHandle, bannerSize } from './bannerAd';
import { DrawerOnly } from './drawer';
import { EnterApiKeyWidget } from './enterapikeywidget';
import { NavigationContext } from './navigation';
import { fetchReleases, setApiToken } from './network';
import { ads } from './platform/ads';
import type { Release } from './release';
import { ReleasesListWidget } from './releasesListWidget';
import { adIds } from './settings';
import { getPreferenceValue, getPreferenceValues, setPreferenceValue } from './sharedpreferences';
import { appTheme, bodyBackground, onPrimary } from './theme';

export const appTitle = 'Drovana Downloader';

export default function MyApp() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <DialogHostProvider>
            <MyHomePage />
          </DialogHostProvider>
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

/** An editable-text controller: the search field's text lives here, so typing rebuilds nothing. */
class TextController {
  text = '';
}

type AppBarTitle = { kind: 'text'; text: string } | { kind: 'search' };

/** The fields of the home screen's state. A state update changes them, then asks for a rebuild. */
interface HomeFields {
  appDisplayName: string | undefined;
  appName: string | undefined;
  orgName: string | undefined;
  iconUrl: string | undefined;
  searchText: string | undefined;
  actionIcon: 'search' | 'close';
  appBarTitle: AppBarTitle;
  readonly searchController: TextController;
}

type Body =
  | { kind: 'waiting' }
  | { kind: 'keyEntry' }
  | { kind: 'prompt' }
  | { kind: 'releases'; releases: readonly Release[]; orgName: string; appName: string }
  | { kind: 'releasesFailed'; error: unknown };

const SELECTION_KEYS = ['appName', 'appDisplayName', 'orgName', 'iconUrl'] as const;

export function MyHomePage() {
  const fields = useRef<HomeFields>({
    appDisplayName: undefined,
    appName: undefined,
    orgName: undefined,
    iconUrl: undefined,
    searchText: undefined,
    actionIcon: 'search',
    appBarTitle: { kind: 'text', text: appTitle },
    searchController: new TextController(),
  }).current;

  // Each build has a number; the gate's results carry the number of the build that asked.
  const [build, setBuild] = useState(0);
  const [settled, setSettled] = useState<{ build: number; body: Body }>();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerOpenings, setDrawerOpenings] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [bannerAd, setBannerAd] = useState<BannerAdHandle>();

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
      fields.appDisplayName = displayName;
      fields.appName = appName;
      fields.iconUrl = iconUrl;
      fields.orgName = orgName;
    },
    [fields],
  );

  // Creation and disposal hooks: the banner lives exactly as long as this state.
  useEffect(() => {
    void ads.initializeAds(getAdAppMobId());
    const banner = createBannerAd();
    void banner.load();
    void banner.show(0);
    setBannerAd(banner);
    return () => {
      void banner.dispose();
    };
  }, []);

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

      const selection = await getPreferenceValues(SELECTION_KEYS).catch(() => undefined);
      if (!current) return;
      const appName = selection?.get('appName');
      const appDisplayName = selection?.get('appDisplayName');
      const orgName = selection?.get('orgName');
      if (appName === undefined || appDisplayName === undefined || orgName === undefined) {
        return settle({ kind: 'prompt' });
      }
      updatePrefs(appDisplayName, appName, selection?.get('iconUrl'), orgName);

      try {
        const releases = await fetchReleases(orgName, appName, fields.searchText, false);
        settle({ kind: 'releases', releases, orgName, appName });
      } catch (error) {
        settle({ kind: 'releasesFailed', error });
      }
    })();
    return () => {
      current = false;
    };
  }, [build, fields, updatePrefs]);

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
    fields.actionIcon = 'close';
    fields.appBarTitle = { kind: 'search' };
  };

  const _handleSearchEnd = () => {
    fields.actionIcon = 'search';
    fields.appBarTitle = { kind: 'text', text: fields.appDisplayName ?? '' };
    fields.searchController.text = '';
    fields.searchText = '';
  };

  const onSearchSubmitted = (text: string) =>
    stateUpdate(() => {
      fields.searchText = text;
    });

  const _handleRefresh = useCallback(async (): Promise<void> => {
    await fetchReleases(fields.orgName ?? '', fields.appName ?? '', fields.searchText, true);
    stateUpdate(() => {});
  }, [fields, stateUpdate]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    _handleRefresh()
      // A failed refresh leaves the list as it was.
      .catch((error: unknown) => console.warn(`Refresh failed: ${String(error)}`))
      .finally(() => setRefreshing(false));
  }, [_handleRefresh]);

  const navigation = useMemo(() => ({ goBack: () => setDrawerOpen(false) }), []);

  const body: Body = settled?.build === build ? settled.body : { kind: 'waiting' };

  return (
    <NavigationContext.Provider value={navigation}>
      <Drawer
        open={drawerOpen}
        onOpen={() => {
          setDrawerOpenings((n) => n + 1);
          setDrawerOpen(true);
        }}
        onClose={() => setDrawerOpen(false)}
        drawerType="front"
        renderDrawerContent={() =>
          drawerOpen ? (
            <DrawerOnly
              key={`${build}:${drawerOpenings}`}
              appSelected={appSelected}
              prefsCleared={prefsCleared}
            />
          ) : null
        }
      >
        <View style={styles.fill}>
          <Appbar.Header>
            <Appbar.Action
              icon="menu"
              color={onPrimary}
              accessibilityLabel="Open navigation menu"
              onPress={() => {
                setDrawerOpenings((n) => n + 1);
                setDrawerOpen(true);
              }}
            />
            {/* A plain view, not Appbar.Content, which paper centres on iOS. */}
            <View style={styles.title}>
              {fields.appBarTitle.kind === 'text' ? (
                <Text style={styles.titleText} numberOfLines={1} accessibilityRole="header">
                  {fields.appBarTitle.text}
                </Text>
              ) : (
                <SearchField controller={fields.searchController} onSubmit={onSearchSubmitted} />
              )}
            </View>
            <Appbar.Action
              icon={fields.actionIcon === 'search' ? 'magnify' : 'close'}
              color={onPrimary}
              accessibilityLabel={fields.actionIcon === 'search' ? 'Search' : 'Close search'}
              onPress={() =>
                stateUpdate(() =>
                  fields.actionIcon === 'search' ? _handleSearchStart() : _handleSearchEnd(),
                )
              }
            />
          </Appbar.Header>
          <View style={styles.fill}>
            <HomeBody
              body={body}
              refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
              apiEntered={apiEntered}
              retry={() => stateUpdate(() => {})}
            />
          </View>
          {bannerAd !== undefined && <ads.BannerView banner={bannerAd} />}
        </View>
      </Drawer>
    </NavigationContext.Provider>
  );
}

function SearchField({
  controller,
  onSubmit,
}: {
  controller: TextController;
  onSubmit: (text: string) => void;
}) {
  return (
    <TextInput
      style={styles.searchField}
      autoFocus
      defaultValue={controller.text}
      onChangeText={(text) => {
        controller.text = text;
      }}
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
          <ActivityIndicator size="large" />
        </View>
      );
    case 'keyEntry':
      return <EnterApiKeyWidget apiEntered={apiEntered} />;
    case 'prompt':
      return (
        <View style={styles.centred}>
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
      return (
        <View style={styles.centred}>
          <Text style={styles.failure}>{String(body.error)}</Text>
          <Button mode="contained" onPress={retry}>
            Retry
          </Button>
        </View>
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
  failure: { textAlign: 'center', marginBottom: 16 },
  title: { flex: 1, justifyContent: 'center', marginLeft: 8 },
  titleText: { color: onPrimary, fontSize: 20, fontWeight: '500' },
  searchField: { color: onPrimary, fontSize: 18, paddingVertical: 4 },
});
