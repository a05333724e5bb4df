import { useState, type RefObject } from 'react';
import { ActivityIndicator, TextInput, type TextInputInstance, View } from 'react-native';
import { Appbar, Text, Tooltip } from 'react-native-paper';

import type { ViewHandle } from '../platform/focus.types';
import { AppIconButton } from '../ui/iconButton';
import { themedStyles, useAppTheme } from '../ui/theme';
import type { WatchBell } from '../watch/useWatching';

/** What the app bar's title place shows: a title text, or the search field. */
export type AppBarTitle = { kind: 'text'; text: string } | { kind: 'search' };

export type ActionIcon = 'search' | 'close';

export interface HomeAppBarProps {
  title: AppBarTitle;
  actionIcon: ActionIcon;
  /** The search field's editable-text controller. */
  searchController: RefObject<TextInputInstance | null>;
  menuButton: RefObject<ViewHandle | null>;
  /** The search action, where the focus goes back when a search ends. */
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

/** The home screen's app bar: the menu, the title or the search field, and its actions. It holds
 * nothing of its own but the search field's focus mark. */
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
  return (
    <Appbar.Header>
      <AppIconButton
        ref={menuButton}
        icon="menu"
        onBar
        accessibilityLabel="Open navigation menu"
        onPress={onMenu}
      />
      {/* A plain view, not Appbar.Content, which paper centres on iOS. */}
      <View style={styles.title}>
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
      {refresh !== undefined ? <RefreshAction {...refresh} /> : null}
      {watch !== undefined ? <BellAction {...watch} /> : null}
      <AppIconButton
        ref={actionButton}
        icon={actionIcon === 'search' ? 'magnify' : 'close'}
        onBar
        accessibilityLabel={actionIcon === 'search' ? 'Search' : 'Close search'}
        onPress={onAction}
      />
    </Appbar.Header>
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

function BellAction({ watching, onPress }: WatchBell) {
  // While on, a press opens the watch's settings, where it can be stopped.
  const label = watching ? 'Notify settings for this app' : 'Watch this app';
  return (
    <Tooltip title={label}>
      <AppIconButton
        icon={watching ? 'bell' : 'bell-outline'}
        onBar
        accessibilityLabel={label}
        onPress={onPress}
      />
    </Tooltip>
  );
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
  title: { flex: 1, justifyContent: 'center', marginLeft: spacing.s },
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
