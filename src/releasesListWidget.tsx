import { memo, type ReactElement, useCallback } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  Pressable,
  type RefreshControlProps,
  StyleSheet,
} from 'react-native';

import type { Release } from './release';
import { ReleaseWidget } from './releaseWidget';
import { bannerHeight, bodyBackground } from './theme';

export interface ReleasesListWidgetProps {
  /** Shown in the given order; the list neither sorts nor filters. */
  releases: readonly Release[];
  orgName: string;
  appName: string;
  /** The pull-to-refresh control of the home screen. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

function _onTapItem(release: Release): void {
  console.log('Tapped on release row ' + String(release.id));
}

// Positions are unique even when the service repeats or leaves out an id.
function keyOfRelease(_release: Release, index: number): string {
  return String(index);
}

/** The releases of the selected app, one card per row, made as they scroll into view. */
export function ReleasesListWidget({
  releases,
  orgName,
  appName,
  refreshControl,
}: ReleasesListWidgetProps) {
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<Release>) => (
      <ReleaseRow release={item} orgName={orgName} appName={appName} />
    ),
    [orgName, appName],
  );

  return (
    <FlatList
      data={releases}
      renderItem={renderRow}
      keyExtractor={keyOfRelease}
      refreshControl={refreshControl}
      // Long histories stay cheap: about a screen is made at first, and the mounted rows stay
      // within the screen in view and half a screen on either side of it.
      initialNumToRender={12}
      maxToRenderPerBatch={6}
      windowSize={2}
      removeClippedSubviews
      style={styles.list}
      contentContainerStyle={styles.content}
    />
  );
}

const ReleaseRow = memo(function ReleaseRow({
  release,
  orgName,
  appName,
}: {
  release: Release;
  orgName: string;
  appName: string;
}) {
  const tap = useCallback(() => _onTapItem(release), [release]);
  // Not an accessibility element itself, so screen readers still reach the download button.
  return (
    <Pressable onPress={tap} accessible={false}>
      <ReleaseWidget release={release} orgName={orgName} appName={appName} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: bodyBackground },
  // The banner is drawn over the foot of the body; the last card must scroll clear of it.
  content: { paddingBottom: bannerHeight },
});
