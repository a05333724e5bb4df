import { memo, type ReactElement, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  Pressable,
  type RefreshControlProps,
  useWindowDimensions,
} from 'react-native';

import { bannerSize } from './home/bannerAd';
import { instantsOfTexts } from './client/isoDateTime';
import { keyOfIndex } from './ui/listKeys';
import type { Release } from './release';
import { ads } from './platform/ads';
import {
  MAX_COLUMN_WIDTH,
  type ReleaseRowLayout,
  releaseRowLayout,
  ReleaseWidget,
} from './releaseWidget';
import { themedStyles } from './ui/theme';

export interface ReleasesListWidgetProps {
  /** Shown in the given order; the list neither sorts nor filters. */
  releases: readonly Release[];
  orgName: string;
  appName: string;
  /** The newest upload instant the user had seen: later releases are badged "New". Undefined
   * badges none, as for an app shown for the first time. */
  seenUpTo?: number;
  /** The pull-to-refresh control of the home screen. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

function _onTapItem(release: Release): void {
  console.log('Tapped on release row ' + String(release.id));
}

/** The releases of the selected app, one card per row, made as they scroll into view. */
export function ReleasesListWidget({
  releases,
  orgName,
  appName,
  seenUpTo,
  refreshControl,
}: ReleasesListWidgetProps) {
  const styles = useStyles();
  const windowSize = useWindowDimensions();
  // The width its rows get, once the list has been laid out (a scrollbar may take some).
  const [contentWidth, setContentWidth] = useState<number | undefined>(undefined);
  const layout = useMemo(
    () => releaseRowLayout(contentWidth ?? windowSize.width, windowSize.fontScale),
    [contentWidth, windowSize.width, windowSize.fontScale],
  );
  const measured = useCallback((width: number) => setContentWidth(width), []);

  // Every row has the same height, so the list knows the place of rows it has not drawn yet: the
  // scrollbar, End and a fast fling reach the last release, and only the rows near the view are
  // made. The height follows the width and the system's font size.
  const { rowHeight } = layout;
  const layoutOfRow = useCallback(
    (_data: ArrayLike<Release> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<Release>) => (
      <ReleaseRow
        release={item}
        orgName={orgName}
        appName={appName}
        // The list is newest first.
        isLatest={index === 0}
        isNew={seenUpTo !== undefined && instantsOfTexts([item.uploadedAt])[0] > seenUpTo}
        layout={layout}
      />
    ),
    [orgName, appName, seenUpTo, layout],
  );

  return (
    <FlatList
      data={releases}
      renderItem={renderRow}
      keyExtractor={keyOfIndex}
      getItemLayout={layoutOfRow}
      refreshControl={refreshControl}
      // Long histories stay cheap, under three screens of rows: about a phone's screen is made at
      // first (and stays made, for a quick way back to the top), and the other mounted rows stay
      // within the screen in view and three quarters of a screen around it, more of it ahead.
      initialNumToRender={9}
      maxToRenderPerBatch={6}
      windowSize={1.75}
      onContentSizeChange={measured}
      role="list"
      style={styles.list}
      // The background fills the screen; the cards keep to a column of readable width.
      contentContainerStyle={styles.content}
    />
  );
}

const ReleaseRow = memo(function ReleaseRow({
  release,
  orgName,
  appName,
  isLatest,
  isNew,
  layout,
}: {
  release: Release;
  orgName: string;
  appName: string;
  isLatest: boolean;
  isNew: boolean;
  layout: ReleaseRowLayout;
}) {
  const tap = useCallback(() => _onTapItem(release), [release]);
  // Neither an accessibility element nor a keyboard stop of its own: screen readers and Tab go
  // straight to the download button, while a tap or click still reaches the row.
  return (
    <Pressable onPress={tap} accessible={false} tabIndex={-1} role="listitem">
      <ReleaseWidget
        release={release}
        orgName={orgName}
        appName={appName}
        isLatest={isLatest}
        isNew={isNew}
        layout={layout}
      />
    </Pressable>
  );
});

const useStyles = themedStyles(({ colors }) => ({
  list: { flex: 1, backgroundColor: colors.body },
  // The banner is drawn over the foot of the body; the last card must scroll clear of it.
  content: {
    paddingBottom: ads.drawsBanner ? bannerSize.height : 0,
    width: '100%',
    maxWidth: MAX_COLUMN_WIDTH,
    alignSelf: 'center',
  },
}));
