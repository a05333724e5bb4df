import { type ComponentProps, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  ScrollView,
  type StyleProp,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Avatar, Badge, Icon, List, Text } from 'react-native-paper';

import { resetAccount } from './account';
import type { App } from './app';
import { failureText, logDroppedFailure } from './client/failures';
import { fetchAllApps } from './network';
import { breakAnywhere } from './platform/breakAnywhere';
import { isolate } from './ui/bidi';
import { AppIconButton } from './ui/iconButton';
import { keyOfIndex } from './ui/listKeys';
import { FULL_WIDTH_BELOW, useNavigation } from './ui/navigation';
import { appTitle, themedStyles } from './ui/theme';
import { appKey, unseenCounts } from './watch/watchStore';

export interface DrawerOnlyProps {
  /** Told which app the user picked. */
  appSelected(app: App): void;
  /** Told that a reset has finished. */
  prefsCleared(): void;
  /** Shows the ads' consent form again; offered only where the user's region asks for it. */
  privacyChoices?: () => void;
}

type AppsResult =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly apps: readonly App[] }
  | { readonly state: 'failed'; readonly error: unknown };

type Row =
  | { readonly kind: 'header' }
  | { readonly kind: 'app'; readonly app: App }
  | { readonly kind: 'reset' }
  | { readonly kind: 'privacy' };

const RESET_TITLE = 'Reset API Key';
const PRIVACY_TITLE = 'Privacy choices';
const AVATAR_SIZE = 40;

/** The home screen's side panel: the account's apps, and the reset of the stored key. It is
 * remounted on every opening and every rebuild while open, so each mount asks for the list once. */
export function DrawerOnly({ appSelected, prefsCleared, privacyChoices }: DrawerOnlyProps) {
  const styles = useStyles();
  const navigation = useNavigation();
  const [result, setResult] = useState<AppsResult>({ state: 'pending' });
  const [unseen, setUnseen] = useState<ReadonlyMap<string, number>>(new Map());
  // Kept across StrictMode's effect replay, so one mount sends one request.
  const request = useRef<Promise<readonly App[]> | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    request.current ??= fetchAllApps();
    request.current.then(
      (apps) => {
        if (mounted) setResult({ state: 'done', apps });
      },
      (error: unknown) => {
        if (mounted) setResult({ state: 'failed', error });
      },
    );
    unseenCounts().then(
      (counts) => mounted && setUnseen(counts),
      (error: unknown) => logDroppedFailure('Counting new releases', error),
    );
    return () => {
      mounted = false;
    };
  }, []);

  const pick = useCallback(
    (app: App) => {
      appSelected(app);
      navigation.goBack();
    },
    [appSelected, navigation],
  );

  const reset = useCallback(() => {
    resetAccount()
      .then(() => {
        prefsCleared();
        navigation.goBack();
      })
      // Nobody handles a failed clear and the user is told nothing; an unhandled rejection is
      // silent in release builds, so the failure is written to the console on every platform.
      .catch((error: unknown) => logDroppedFailure('Reset API Key', error));
  }, [prefsCleared, navigation]);

  if (result.state === 'done') {
    return (
      <AppListView
        apps={result.apps}
        unseen={unseen}
        onPick={pick}
        onReset={reset}
        onPrivacyChoices={privacyChoices}
      />
    );
  }
  return (
    <ScrollView>
      <Header />
      <ResetEntry onReset={reset} withIcon />
      {privacyChoices !== undefined ? <PrivacyEntry onPress={privacyChoices} /> : null}
      {result.state === 'failed' ? (
        <Text style={[styles.error, breakAnywhere]}>{failureText(result.error)}</Text>
      ) : null}
    </ScrollView>
  );
}

function AppListView({
  apps,
  unseen,
  onPick,
  onReset,
  onPrivacyChoices,
}: {
  apps: readonly App[];
  /** New releases of watched apps, by app key. */
  unseen: ReadonlyMap<string, number>;
  onPick(app: App): void;
  onReset(): void;
  onPrivacyChoices: (() => void) | undefined;
}) {
  const rows = useMemo<readonly Row[]>(
    () => [
      { kind: 'header' },
      ...apps.map((app): Row => ({ kind: 'app', app })),
      { kind: 'reset' },
      ...(onPrivacyChoices !== undefined ? [{ kind: 'privacy' } as const] : []),
    ],
    [apps, onPrivacyChoices],
  );

  const renderEntry = useCallback(
    (item: Row) => {
      switch (item.kind) {
        case 'header':
          return <Header />;
        case 'app':
          return <AppRow app={item.app} unseen={unseenOf(unseen, item.app)} onPick={onPick} />;
        case 'reset':
          return <ResetEntry onReset={onReset} withIcon={false} />;
        case 'privacy':
          return <PrivacyEntry onPress={onPrivacyChoices!} />;
      }
    },
    [onPick, onReset, onPrivacyChoices, unseen],
  );
  // One list of the drawer's entries as drawn, its header first: a list may hold only items.
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => <View role="listitem">{renderEntry(item)}</View>,
    [renderEntry],
  );

  return <FlatList data={rows} renderItem={renderRow} keyExtractor={keyOfIndex} role="list" />;
}

function unseenOf(unseen: ReadonlyMap<string, number>, app: App): number {
  const { name } = app;
  const orgName = app.owner.name;
  if (name === undefined || orgName === undefined) return 0;
  return unseen.get(appKey({ orgName, appName: name })) ?? 0;
}

function AppRow({ app, unseen, onPick }: { app: App; unseen: number; onPick(app: App): void }) {
  const styles = useStyles();
  // An absent field reads as empty rather than as "undefined".
  const title = `[${isolate(app.os ?? '')}] ${isolate(app.displayName ?? '')}`;
  return (
    <List.Item
      title={title}
      // Two lines, so that a long name keeps its first words, whichever way it runs.
      titleNumberOfLines={2}
      accessibilityRole="button"
      accessibilityLabel={unseen > 0 ? `${title}, ${unseenText(unseen)}` : title}
      onPress={() => onPick(app)}
      // The count sits on the avatar's corner, beside it rather than in it: the row keeps its
      // avatar as it is and has nothing at its end.
      left={({ style }) => (
        <View style={[style, styles.avatarInset]}>
          <AppAvatar address={app.iconUrl ?? ''} style={undefined} />
          {unseen > 0 ? <UnseenBadge count={unseen} /> : null}
        </View>
      )}
    />
  );
}

function unseenText(count: number): string {
  return count === 1 ? '1 new release' : `${count} new releases`;
}

function UnseenBadge({ count }: { count: number }) {
  const styles = useStyles();
  return (
    <Badge
      size={20}
      accessible
      accessibilityLabel={unseenText(count)}
      style={styles.unseen}
      testID="unseen-badge"
    >
      {count > 99 ? '99+' : count}
    </Badge>
  );
}

function AppAvatar({ address, style }: { address: string; style: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  // The native image views warn on an empty address, which can never load anyway: the avatar
  // is then left without a picture.
  if (address === '') {
    return <View testID="app-avatar-empty" style={[style, styles.emptyAvatar]} />;
  }
  return (
    <Avatar.Image size={AVATAR_SIZE} source={{ uri: address }} style={style} testID="app-avatar" />
  );
}

/** An entry of the drawer's own, below the apps: a titled button, with an optional trailing
 * icon. */
function DrawerAction({
  title,
  onPress,
  trailing,
}: {
  title: string;
  onPress(): void;
  trailing?: ComponentProps<typeof List.Item>['right'];
}) {
  const styles = useStyles();
  return (
    <List.Item
      title={title}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      right={trailing}
      style={styles.action}
    />
  );
}

/** "Reset API Key": with a trailing refresh icon in the short view, without one in the list. */
function ResetEntry({ onReset, withIcon }: { onReset(): void; withIcon: boolean }) {
  const styles = useStyles();
  return (
    <DrawerAction
      title={RESET_TITLE}
      onPress={onReset}
      trailing={
        withIcon
          ? ({ color, style }) => (
              <View style={[style, styles.trailingIcon]}>
                <Icon source="refresh" size={24} color={color} testID="reset-refresh-icon" />
              </View>
            )
          : undefined
      }
    />
  );
}

function PrivacyEntry({ onPress }: { onPress(): void }) {
  return <DrawerAction title={PRIVACY_TITLE} onPress={onPress} />;
}

function Header() {
  const styles = useStyles();
  const navigation = useNavigation();
  // A drawer as wide as the screen leaves nothing beside it to tap: it closes from its head.
  const fullWidth = useWindowDimensions().width < FULL_WIDTH_BELOW;
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={styles.headerTitle}>
        {appTitle}
      </Text>
      {fullWidth ? (
        <AppIconButton
          icon="close"
          onBar
          accessibilityLabel="Close navigation menu"
          onPress={navigation.goBack}
          style={styles.headerClose}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing }) => ({
  header: {
    backgroundColor: colors.primary,
    justifyContent: 'flex-end',
    minHeight: 120,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.m,
  },
  headerClose: { position: 'absolute', top: spacing.xs, end: spacing.xs },
  // Bold at 20 px: white on the app's blue reaches only the large-text contrast.
  headerTitle: { color: colors.onPrimary, fontSize: 20, fontWeight: '700' },
  // A target of at least 48 dp; a larger font makes it taller.
  action: { minHeight: 48, justifyContent: 'center' },
  trailingIcon: { justifyContent: 'center' },
  // The row has 8 px of its own; the avatar then starts where the header and reset texts do.
  avatarInset: { marginLeft: spacing.s },
  emptyAvatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.primary,
  },
  unseen: {
    position: 'absolute',
    top: -spacing.xs,
    right: -spacing.s,
    backgroundColor: colors.newBadge,
    color: colors.onPrimary,
  },
  error: { paddingHorizontal: spacing.m, paddingVertical: spacing.s, color: colors.failure },
}));
