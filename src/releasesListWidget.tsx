import {
  type ComponentProps,
  isValidElement,
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useMemo,
  useState,
} from 'react';
import {
  FlatList,
  type FlatListProps,
  type ListRenderItemInfo,
  type RefreshControlProps,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  MAX_COLUMN_WIDTH,
  type ReleaseRowLayout,
  releaseRowLayouts,
} from './card/releaseRowLayout';
import { instantsOfTexts } from './client/isoDateTime';
import type { Release } from './release';
import { ReleaseWidget } from './releaseWidget';
import { keyOfIndex } from './ui/listKeys';
import { themedStyles } from './ui/theme';

export interface ReleasesListWidgetProps {
  /** Shown in the given order; the list neither sorts nor filters. */
  releases: readonly Release[];
  orgName: string;
  appName: string;
  /** The newest upload instant the user had seen: later releases are badged "New". Undefined
   * badges none, as for an app shown for the first time. */
  seenUpTo?: number;
  /** The app's newest release, badged "Latest" where it shows; under a search it may be filtered
   * out, and then no card is. */
  latest?: Release;
  /** The pull-to-refresh control of the home screen. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Room below the last card for what the screen draws over the foot of the list (the banner). */
  bottomInset?: number;
}

function _onTapItem(release: Release): void {
  console.log('Tapped on release row ' + String(release.id));
}

// About a phone's screen of rows, made and drawn with the list.
const FIRST_ROWS = 9;

/** The releases of the selected app, one card per row, made as they scroll into view. */
export function ReleasesListWidget({
  releases,
  orgName,
  appName,
  seenUpTo,
  latest,
  refreshControl,
  bottomInset = 0,
}: ReleasesListWidgetProps) {
  const styles = useStyles();
  const contentStyle = useMemo(
    () => ({ ...styles.content, paddingBottom: bottomInset }),
    [styles.content, bottomInset],
  );
  const windowSize = useWindowDimensions();
  // The width its rows get, once the list has been laid out (a scrollbar may take some).
  const [contentWidth, setContentWidth] = useState<number | undefined>(undefined);
  const listWidth = contentWidth ?? windowSize.width;
  const { fontScale } = windowSize;
  const measured = useCallback((width: number) => setContentWidth(width), []);
  // Each row is as tall as its card's texts need, and the list knows the place of rows it has not
  // drawn yet: the scrollbar, End and a fast fling reach the last release, and only the rows near
  // the view are made. The heights follow the width and the system's font size.
  const rows = useMemo(
    () => releaseRowLayouts(releases, listWidth, fontScale),
    [releases, listWidth, fontScale],
  );
  const layoutOfRow = useCallback(
    (_data: ArrayLike<Release> | null | undefined, index: number) => ({
      length: rows.offsets[index + 1] - rows.offsets[index],
      offset: rows.offsets[index],
      index,
    }),
    [rows],
  );

  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<Release>) => (
      <ReleaseRow
        release={item}
        orgName={orgName}
        appName={appName}
        isLatest={item === latest}
        isNew={seenUpTo !== undefined && instantsOfTexts([item.uploadedAt])[0] > seenUpTo}
        layout={rows.at(index)}
        drawnAtOnce={index < FIRST_ROWS}
      />
    ),
    [orgName, appName, seenUpTo, latest, rows],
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
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={6}
      windowSize={1.75}
      // The list draws each of its cells again whenever its window moves; a cell whose row is
      // unchanged is not drawn again.
      CellRendererComponent={ListCell}
      onContentSizeChange={measured}
      role="list"
      style={styles.list}
      // The background fills the screen; the cards keep to a column of readable width.
      contentContainerStyle={contentStyle}
    />
  );
}

type CellProps = ComponentProps<NonNullable<FlatListProps<Release>['CellRendererComponent']>>;

/** A row's cell as the list draws it by default, drawn again only when its row or its own props
 * change. On the web the list hands each cell a new focus handler every time, one that does the
 * same for the same cell, so the handler is not compared. */
const ListCell = memo(
  function ListCell({ style, onLayout, onFocusCapture, children }: CellProps) {
    return (
      <View style={style} onLayout={onLayout} onFocusCapture={onFocusCapture}>
        {children}
      </View>
    );
  },
  (before, after) =>
    before.cellKey === after.cellKey &&
    before.index === after.index &&
    before.item === after.item &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    sameChildren(before.children, after.children),
);

/** Whether a cell's children draw the same: the same elements, or rows of the same props. */
function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((child: ReactNode, i) => sameElement(child, b[i]));
  }
  return sameElement(a, b);
}

function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) {
    return false;
  }
  const before = a.props as Record<string, unknown>;
  const after = b.props as Record<string, unknown>;
  const keys = Object.keys(before);
  return (
    keys.length === Object.keys(after).length &&
    keys.every((key) => Object.is(before[key], after[key]))
  );
}

/** One release's card, the list's item, which takes a tap outside its buttons. */
function ReleaseRow({
  release,
  orgName,
  appName,
  isLatest,
  isNew,
  layout,
  drawnAtOnce,
}: {
  release: Release;
  orgName: string;
  appName: string;
  isLatest: boolean;
  isNew: boolean;
  layout: ReleaseRowLayout;
  /** The first screen's rows are drawn with the list; the rest when they come near the view. */
  drawnAtOnce: boolean;
}) {
  const tap = useCallback(() => _onTapItem(release), [release]);
  // A row that comes near the view while the list scrolls is first an empty space of its height,
  // then drawn in a render that gives way to the scrolling's frames: a card drawn in one go would
  // hold up a frame or two each time one comes into the list's window.
  const drawn = useDeferredValue(true, drawnAtOnce);
  if (!drawn) return <View style={{ height: layout.rowHeight }} />;
  return (
    <ReleaseWidget
      release={release}
      orgName={orgName}
      appName={appName}
      isLatest={isLatest}
      isNew={isNew}
      layout={layout}
      onPress={tap}
    />
  );
}

const useStyles = themedStyles(({ colors }) => ({
  list: { flex: 1, backgroundColor: colors.body },
  content: {
    width: '100%',
    maxWidth: MAX_COLUMN_WIDTH,
    alignSelf: 'center',
  },
}));
