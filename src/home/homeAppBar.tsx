import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  TextInput,
  type TextInputInstance,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Body, Selection } from './homeGate';
import type * as MoreOptions from './moreOptionsMenu';
import { focus } from '../platform/focus';
import type { ViewHandle } from '../platform/focus.types';
import { deferredView } from '../ui/deferredView';
import { deferredViews } from '../ui/deferredViews';
import { AppIconButton } from '../ui/iconButton';
import { themedStyles, useAppTheme } from '../ui/theme';
import type { WatchBell } from '../watch/useWatching';
import type { WatchedApp } from '../watch/watchStore';

// Its code runs when it first opens, or once the first screen is up.
const MoreOptionsMenu = deferredView(deferredViews.moreOptionsMenu);

/** What the app bar's title place shows: a title text, or the search field. */
export type AppBarTitle = { kind: 'text'; text: string } | { kind: 'search' };

export type ActionIcon = 'search' | 'close';

export interface HomeAppBarProps {
  title: AppBarTitle;
  actionIcon: ActionIcon;
  /** The search field's editable-text controller. */
  searchController: RefObject<TextInputInstance | null>;
  menuButton: RefObject<ViewHandle | null>;
  /** The search action, where the focus goes back when a search ends; where the search is one of
   * "More options", that button. */
  actionButton: RefObject<ViewHandle | null>;
  onMenu(): void;
  onAction(): void;
  onSearchSubmitted(text: string): void;
  /** Escape in the search field: the field keeps its keys to itself, so it says so. */
  onSearchEscape(): void;
  /** Where the list cannot be pulled (the web), a Refresh action stands in for the pull. */
  refresh: { refreshing: boolean; onRefresh(): void } | undefined;
  /** The shown app's bell; none while no app is shown. */
  watch: WatchBell | undefined;
}

/** An action of the bar besides the navigation menu: on the bar itself or in "More options". */
export type BarAction = 'refresh' | 'bell' | 'search';

export interface AppBarLayout {
  /** The navigation menu's button. */
  menuButton: boolean;
  /** On the bar after the title, in this order. */
  onBar: readonly BarAction[];
  /** In "More options", at the bar's end; none, no button. */
  more: readonly BarAction[];
  /** The bar's edges and the title's margin give their room to the title. */
  tight: boolean;
}

const BUTTON = 48;
const BAR_HEIGHT = 56;
// Paper's bar keeps 4 px at each edge; the title keeps 8 px from the menu button.
const BAR_PADDING = 4;
const TITLE_GAP = 8;

/** Where the bar's actions go on a bar `width` wide: the title, or the search field, keeps at
 * least half of the bar. Refresh and the bell are the first to move into "More options", then the
 * search; a search field has only its close action beside it where nothing else leaves it half. */
export function appBarLayout(
  width: number,
  has: { refresh: boolean; bell: boolean },
  searching: boolean,
): AppBarLayout {
  const side: BarAction[] = [];
  if (has.refresh) side.push('refresh');
  if (has.bell) side.push('bell');
  const choices: AppBarLayout[] = searching
    ? [
        { menuButton: true, onBar: [...side, 'search'], more: [], tight: false },
        { menuButton: true, onBar: ['search'], more: side, tight: false },
        { menuButton: false, onBar: ['search'], more: [], tight: false },
      ]
    : [
        { menuButton: true, onBar: [...side, 'search'], more: [], tight: false },
        { menuButton: true, onBar: [...side, 'search'], more: [], tight: true },
        { menuButton: true, onBar: ['search'], more: side, tight: false },
        { menuButton: true, onBar: ['search'], more: side, tight: true },
        { menuButton: true, onBar: [], more: ['search', ...side], tight: false },
        { menuButton: true, onBar: [], more: ['search', ...side], tight: true },
      ];
  // One action alone in the menu would only trade places with the menu's button.
  const useful = choices.filter((choice) => choice.more.length !== 1);
  return (
    useful.find((choice) => titleRoom(width, choice) >= width / 2) ?? useful[useful.length - 1]
  );
}

function titleRoom(width: number, { menuButton, onBar, more, tight }: AppBarLayout): number {
  const buttons = (menuButton ? 1 : 0) + onBar.length + (more.length > 0 ? 1 : 0);
  return width - buttons * BUTTON - (tight ? 0 : 2 * BAR_PADDING + TITLE_GAP);
}

/** The home screen's app bar: the menu, the title or the search field, and its actions, those that
 * would leave the title too little room in "More options". It holds nothing of its own but the
 * search field's focus mark and whether its menu is open. */
export function HomeAppBar({
  title,
  actionIcon,
  searchController,
  menuButton,
  actionButton,
  onMenu,
  onAction,
  onSearchSubmitted,
  onSearchEscape,
  refresh,
  watch,
}: HomeAppBarProps) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const searching = title.kind === 'search';
  const layout = appBarLayout(
    width,
    { refresh: refresh !== undefined, bell: watch !== undefined },
    searching,
  );
  const [menuOpen, setMenuOpen] = useState(false);
  const moreButton = useRef<ViewHandle>(null);

  // A search that ends may take its close action off the bar: the focus goes to the search's
  // place once it is drawn.
  const wasSearching = useRef(searching);
  useEffect(() => {
    if (wasSearching.current && !searching) focus.moveFocusTo(actionButton.current);
    wasSearching.current = searching;
  }, [searching, actionButton]);

  const searchInMenu = layout.more.includes('search');
  const options: MoreOptions.MoreOption[] = layout.more.map((action): MoreOptions.MoreOption => {
    switch (action) {
      case 'search':
        return { label: 'Search', icon: 'magnify', onPress: onAction };
      case 'refresh':
        return {
          label: 'Refresh',
          icon: 'refresh',
          onPress: refresh!.refreshing ? ignorePress : refresh!.onRefresh,
        };
      case 'bell':
        return { label: bellLabel(watch!), icon: bellIcon(watch!), onPress: watch!.onPress };
    }
  });
  const refreshingInMenu = layout.more.includes('refresh') && refresh!.refreshing;

  return (
    <AppBarFrame tight={layout.tight}>
      {layout.menuButton ? (
        <AppIconButton
          ref={menuButton}
          icon="menu"
          onBar
          accessibilityLabel="Open navigation menu"
          onPress={onMenu}
        />
      ) : null}
      {/* A plain view, not Appbar.Content, which paper centres on iOS. */}
      <View style={[styles.title, layout.tight && styles.titleAtEdge]}>
        {title.kind === 'text' ? (
          <Text style={styles.titleText} numberOfLines={1} accessibilityRole="header">
            {title.text}
          </Text>
        ) : (
          <SearchField
            controller={searchController}
            onSubmit={onSearchSubmitted}
            onEscape={onSearchEscape}
          />
        )}
      </View>
      {layout.onBar.map((action) => {
        switch (action) {
          case 'refresh':
            return <RefreshAction key="refresh" {...refresh!} />;
          case 'bell':
            return <BellAction key="bell" {...watch!} />;
          case 'search':
            return (
              <AppIconButton
                key="search"
                ref={actionButton}
                icon={actionIcon === 'search' ? 'magnify' : 'close'}
                onBar
                accessibilityLabel={actionIcon === 'search' ? 'Search' : 'Close search'}
                onPress={onAction}
              />
            );
        }
      })}
      {layout.more.length > 0 ? (
        <AppIconButton
          key="more"
          ref={(view) => {
            moreButton.current = view;
            if (searchInMenu) actionButton.current = view;
          }}
          // The refresh's indicator, where its action is in the menu.
          icon={refreshingInMenu ? RefreshingIndicator : 'dots-vertical'}
          onBar
          accessibilityLabel="More options"
          busy={refreshingInMenu ? true : undefined}
          expanded={menuOpen}
          onPress={() => setMenuOpen(true)}
        />
      ) : null}
      {menuOpen && layout.more.length > 0 ? (
        <MoreOptionsMenu options={options} onClose={() => setMenuOpen(false)} />
      ) : null}
    </AppBarFrame>
  );
}

/** The bar's frame as the UI kit's header draws it with the app's theme, without its code at
 * start: 56 dp of the app's blue below the status bar's inset, under a shadow of elevation 4. */
function AppBarFrame({ tight, children }: { tight: boolean; children: ReactNode }) {
  const styles = useStyles();
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      testID="app-bar-root-layer"
      style={[styles.barLayer, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}
    >
      <View testID="app-bar" style={[styles.bar, tight && styles.tightBar]}>
        {children}
      </View>
    </View>
  );
}

/** The same refresh as the pull, and its indicator while the refresh lasts, as the pull shows it.
 * The button stays while it spins, busy, so that the focus stays on it. */
function RefreshAction({ refreshing, onRefresh }: { refreshing: boolean; onRefresh(): void }) {
  return (
    <AppIconButton
      icon={refreshing ? RefreshingIndicator : 'refresh'}
      onBar
      accessibilityLabel="Refresh"
      busy={refreshing}
      // Without a handler the button would turn disabled and drop the focus.
      onPress={refreshing ? ignorePress : onRefresh}
    />
  );
}

function ignorePress() {}

function RefreshingIndicator({ size, color }: { size: number; color: string }) {
  return <ActivityIndicator size={size} color={color} accessibilityLabel="Refreshing" />;
}

// While on, a press opens the watch's settings, where it can be stopped.
const bellLabel = ({ watching }: WatchBell) =>
  watching ? 'Notify settings for this app' : 'Watch this app';
const bellIcon = ({ watching }: WatchBell) => (watching ? 'bell' : 'bell-outline');

function BellAction(bell: WatchBell) {
  const label = bellLabel(bell);
  return (
    <Tooltip title={label}>
      <AppIconButton
        icon={bellIcon(bell)}
        onBar
        accessibilityLabel={label}
        onPress={bell.onPress}
      />
    </Tooltip>
  );
}

/** The app whose list the bar's actions serve: the list shown, and while a rebuild of that same
 * app's list waits, still that one, so that Refresh and the bell (and the focus on them) stay
 * through a refresh or a search. */
export function useAppOnBar(
  body: Body,
  readSelection: () => Readonly<Selection>,
): WatchedApp | undefined {
  const [kept, setKept] = useState<WatchedApp>();
  if (body.kind === 'releases' && kept !== body.app) setKept(body.app);
  else if (body.kind !== 'releases' && body.kind !== 'waiting' && kept !== undefined)
    setKept(undefined);
  const waiting = body.kind === 'waiting';
  useEffect(() => {
    if (!waiting) return;
    // Another app picked: its list is on its way, and the actions of the last one go. The
    // selection changes outside React's state, so it is read once the waiting view is drawn.
    const { orgName, appName } = readSelection();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setKept((app) => (app?.orgName === orgName && app?.appName === appName ? app : undefined));
  }, [waiting, readSelection]);
  return body.kind === 'releases' ? body.app : waiting ? kept : undefined;
}

function SearchField({
  controller,
  onSubmit,
  onEscape,
}: {
  controller: RefObject<TextInputInstance | null>;
  onSubmit: (text: string) => void;
  onEscape: () => void;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={controller}
      style={[styles.searchField, focused && styles.searchFieldFocused]}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      autoFocus
      // The field keeps the focus once a search is submitted: the next one is typed there.
      // React Native reads the first, react-native-web only the older second.
      submitBehavior="submit"
      blurOnSubmit={false}
      onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
      onKeyPress={(e) => {
        if (e.nativeEvent.key === 'Escape') onEscape();
      }}
      placeholder="Search..."
      placeholderTextColor={colors.onPrimarySoft}
      selectionColor={colors.onPrimary}
      cursorColor={colors.onPrimary}
      keyboardType="default"
      returnKeyType="search"
      accessibilityLabel="Search releases"
    />
  );
}

const useStyles = themedStyles(({ colors, spacing }) => ({
  barLayer: {
    backgroundColor: colors.primary,
    zIndex: 0,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.24,
    shadowRadius: 4,
    elevation: 4,
  },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: BAR_PADDING,
    backgroundColor: colors.primary,
  },
  tightBar: { paddingHorizontal: 0 },
  title: { flex: 1, minWidth: 0, justifyContent: 'center', marginLeft: TITLE_GAP },
  // Beside the menu button's own inner room.
  titleAtEdge: { marginLeft: 0 },
  // Bold at 20 px: white on the app's blue reaches only the large-text contrast.
  titleText: { color: colors.onPrimary, fontSize: 20, fontWeight: '700' },
  // An underline in the app bar's white marks the field, thicker while it has the focus, in
  // place of the browser's dark focus ring. The darker fill lets its white text, and the softer
  // placeholder, read at 4.5:1.
  searchField: {
    color: colors.onPrimary,
    backgroundColor: colors.primaryDark,
    fontSize: 18,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.s,
    borderRadius: 4,
    borderBottomWidth: 1,
    borderBottomColor: colors.onPrimary,
    outlineWidth: 0,
  },
  searchFieldFocused: {
    borderBottomWidth: 2,
    borderBottomColor: colors.onPrimary,
    marginBottom: -1,
  },
}));
