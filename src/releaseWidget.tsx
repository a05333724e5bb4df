import { type ReactNode, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  I18nManager,
  Pressable,
  type StyleProp,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { useDialogContext } from './asyncinputdialog';
import { isolate } from './ui/bidi';
import { ErrorBoundary, RELEASE_NOT_SHOWN } from './ui/errorBoundary';
import { Cancelled, failureText, logDroppedFailure } from './client/failures';
import { couldNotOpenText, NO_RELEASE_ID } from './card/installLink';
import { fetchRelease } from './network';
import { useNotify } from './ui/notices';
import { beginLaunch, LaunchBlocked, launchURL } from './platform/urlLauncher';
import { platformViews } from './platform/views';
import type { Release } from './release';
import {
  buildText,
  fittedBuildText,
  fittedShortVersionText,
  releaseTitle,
  shortVersionText,
  textEms,
  uploadTimeText,
} from './card/releaseTexts';
import { themedStyles } from './ui/theme';
import { AppButton } from './ui/appButton';
import { AppIconButton } from './ui/iconButton';
import { deferredView } from './ui/deferredView';
import { deferredViews } from './ui/deferredViews';

// The sheet, its QR code and its clipboard run their code after the first screen.
const ReleaseDetailsSheet = deferredView(deferredViews.releaseDetailsSheet);

export interface ReleaseWidgetProps {
  release: Release;
  /** Owner of the selected app, for the details request. */
  orgName: string;
  /** Name of the selected app, for the details request. */
  appName: string;
  /** The newest release of the list. */
  isLatest?: boolean;
  /** Uploaded after the newest release the user had seen. */
  isNew?: boolean;
  /** How the list lays its cards out; by default, as for a list as wide as the window. */
  layout?: ReleaseRowLayout;
  /** A tap on the card outside its buttons; with it, the card is an item of its list. */
  onPress?: () => void;
}

/** The widest the list's column of cards gets: lines of a readable length on a desktop. */
export const MAX_COLUMN_WIDTH = 720;

const CARD_MARGIN_H = 8;
const CARD_MARGIN_V = 4;
const PADDING_H = 16;
const PADDING_V = 6;
const BUTTON = 48;
const GAP = 6;
// The title and the time as Paper's Title and Caption drew them; their sizes grow with the system's
// font size.
const TITLE = { size: 20, line: 26, spacing: 0.15 };
const TIME = { size: 12, line: 20, margin: 2, spacing: 0.4 };
const BADGE = { size: 12, line: 16, padH: 6, padV: 1, boldWidth: 1.1 };
// The widest upload time as the card writes it ("yyyy-MM-dd hh:mm a").
const WIDEST_TIME = '2000-00-00 00:00 AM';
const BADGES = ['New', 'Latest'];

/** Where a card puts its parts, for a list of a given width and font scale. Every card of the
 * list has the same height, so the list knows each row's place before drawing it. */
export interface ReleaseRowLayout {
  fontScale: number;
  /** The width of the card's texts. */
  textWidth: number;
  /** The buttons in a row under the texts, where the texts beside them would be too narrow. */
  buttonsBelow: boolean;
  /** Where the New and Latest badges go: after the time, on a line of their own, or on the
   * buttons' row. */
  badges: 'afterTime' | 'ownLine' | 'withButtons';
  /** The upload time wraps onto a second line where one cannot hold it. */
  timeLines: 1 | 2;
  /** One line where the title fits one whole; else two, the short version's and the build
   * number's. */
  titleLines: 1 | 2;
  /** A row's height in the list, the card's margins included. */
  rowHeight: number;
}

function timeWidth(fontScale: number): number {
  return (textEms(WIDEST_TIME) * TIME.size + WIDEST_TIME.length * TIME.spacing) * fontScale;
}

function badgesWidth(fontScale: number): number {
  return BADGES.reduce(
    (width, text) =>
      width + GAP + 2 * BADGE.padH + textEms(text) * BADGE.size * BADGE.boldWidth * fontScale,
    0,
  );
}

/** The layout of a card in a list `listWidth` wide, at the system's font scale, for a title of
 * `titleLines` lines (see titleLinesOf). */
export function releaseRowLayout(
  listWidth: number,
  fontScale: number,
  titleLines: 1 | 2 = 2,
): ReleaseRowLayout {
  const cardWidth = Math.min(listWidth, MAX_COLUMN_WIDTH) - 2 * CARD_MARGIN_H;
  const time = timeWidth(fontScale);
  const badges = badgesWidth(fontScale);
  const besideButtons = cardWidth - PADDING_H - 2 * BUTTON;
  // Beside the buttons the texts need room for the time, and for about ten characters of title.
  const buttonsBelow = besideButtons < Math.max(time, 10 * 0.6 * TITLE.size * fontScale);
  const textWidth = buttonsBelow ? cardWidth - 2 * PADDING_H : besideButtons;
  const timeLines = time <= textWidth ? 1 : 2;
  let badgePlace: ReleaseRowLayout['badges'] = 'ownLine';
  if (timeLines === 1 && time + badges <= textWidth) badgePlace = 'afterTime';
  // Beside the buttons under the texts, two lines of badges fit the buttons' height.
  else if (buttonsBelow) badgePlace = 'withButtons';

  const timeHeight = timeLines * TIME.line * fontScale + 2 * TIME.margin;
  const badgeHeight = BADGE.line * fontScale + 2 * BADGE.padV;
  // The title's lines and the time, whose line holds the badges when they follow it.
  let texts = titleLines * TITLE.line * fontScale + timeHeight;
  if (badgePlace === 'ownLine') texts += GAP + badgeHeight;
  const content = buttonsBelow ? texts + BUTTON : Math.max(texts, BUTTON);
  return {
    fontScale,
    textWidth,
    buttonsBelow,
    badges: badgePlace,
    timeLines,
    titleLines,
    rowHeight: Math.ceil(content + 2 * PADDING_V) + 2 * CARD_MARGIN_V,
  };
}

/** How many ems of the title's font a line of the card's texts holds. */
function titleEms(layout: Pick<ReleaseRowLayout, 'textWidth' | 'fontScale'>): number {
  return (layout.textWidth - 2) / ((TITLE.size + TITLE.spacing) * layout.fontScale);
}

function fitsOneLine(release: Release, ems: number): boolean {
  // A cheap bound first, for long lists: no character is wider than 1.25 ems, nor a UTF-16 unit.
  const length =
    (release.shortVersion?.length ?? 0) + (release.version?.length ?? 0) + TITLE_FRAME.length;
  if (length * 1.25 <= ems) return true;
  return textEms(shortVersionText(release)) + textEms(' ') + textEms(buildText(release)) <= ems;
}

/** A release that cannot be read is given two lines: its card gives way to a short message, and
 * the list goes on. */
function fitsOneLineIfReadable(release: Release, ems: number): boolean {
  try {
    return fitsOneLine(release, ems);
  } catch {
    return false;
  }
}

// What the title holds besides the two versions: "V. ", " (" and ")".
const TITLE_FRAME = 'V.  ()';

/** The title lines a card needs: one where its title fits a line whole. */
export function titleLinesOf(release: Release, listWidth: number, fontScale: number): 1 | 2 {
  return fitsOneLineIfReadable(release, titleEms(releaseRowLayout(listWidth, fontScale))) ? 1 : 2;
}

/** Every row of a list: each card as tall as its title needs, and where each row begins, so that
 * the list knows the place of rows it has not drawn yet. */
export interface ReleaseRowLayouts {
  /** The layout of the row at an index. */
  at(index: number): ReleaseRowLayout;
  /** Where the row at an index begins; at the count of rows, where the last one ends. */
  readonly offsets: Float64Array;
}

export function releaseRowLayouts(
  releases: readonly Release[],
  listWidth: number,
  fontScale: number,
): ReleaseRowLayouts {
  const layouts = {
    1: releaseRowLayout(listWidth, fontScale, 1),
    2: releaseRowLayout(listWidth, fontScale, 2),
  } as const;
  const ems = titleEms(layouts[1]);
  const lines = new Uint8Array(releases.length);
  const offsets = new Float64Array(releases.length + 1);
  for (let i = 0; i < releases.length; i++) {
    lines[i] = fitsOneLineIfReadable(releases[i], ems) ? 1 : 2;
    offsets[i + 1] = offsets[i] + layouts[lines[i] as 1 | 2].rowHeight;
  }
  return { at: (index) => layouts[lines[index] === 1 ? 1 : 2], offsets };
}

/** Opens an external address with the device's launcher. */
function _launchURL(url: string | undefined): Promise<void> {
  return launchURL(url);
}

/** One release as a card: its versions, its upload time, and its details and download buttons.
 * A card that cannot be drawn gives way to a short message, and the list goes on. The list's cell
 * is memoised already, so the card has no memo of its own. */
export function ReleaseWidget(props: ReleaseWidgetProps) {
  // The list lays out every card; only a card drawn on its own follows the window's size, so
  // that the list's cards do not each listen for it.
  return props.layout === undefined ? (
    <WindowWideReleaseWidget {...props} />
  ) : (
    guardedCard(props, props.layout)
  );
}

/** The card as wide as the window. */
function WindowWideReleaseWidget(props: ReleaseWidgetProps) {
  const { width, fontScale } = useWindowDimensions();
  const { release } = props;
  const layout = useMemo(
    () => releaseRowLayout(width, fontScale, titleLinesOf(release, width, fontScale)),
    [release, width, fontScale],
  );
  return guardedCard(props, layout);
}

function guardedCard(props: ReleaseWidgetProps, layout: ReleaseRowLayout) {
  return (
    <ErrorBoundary
      what="Showing a release"
      fallback={(retry) => <CardNotShown layout={layout} onPress={props.onPress} retry={retry} />}
    >
      <ReleaseCard {...props} layout={layout} />
    </ErrorBoundary>
  );
}

function CardNotShown({
  layout,
  onPress,
  retry,
}: {
  layout: ReleaseRowLayout;
  onPress: (() => void) | undefined;
  retry: () => void;
}) {
  const styles = useStyles();
  return (
    <CardFrame
      onPress={onPress}
      style={[styles.card, styles.row, { height: layout.rowHeight - 2 * CARD_MARGIN_V }]}
    >
      <Text style={[styles.bodyText, styles.texts]}>{RELEASE_NOT_SHOWN}</Text>
      <AppButton onPress={retry}>Retry</AppButton>
    </CardFrame>
  );
}

function ReleaseCard({
  release,
  orgName,
  appName,
  isLatest,
  isNew,
  layout,
  onPress,
}: ReleaseWidgetProps & { layout: ReleaseRowLayout }) {
  const styles = useStyles();
  const notify = useNotify();
  // Presses still waiting for their details; each press starts its own request.
  const [waiting, setWaiting] = useState(0);
  const releaseId = release.id === undefined ? undefined : String(release.id);
  const download = useCallback(() => {
    if (releaseId === undefined) return;
    // Inside the press: a browser opens a new tab only while it lasts.
    const launch = beginLaunch();
    setWaiting((n) => n + 1);
    fetchRelease(releaseId, orgName, appName)
      .then(
        (details) => {
          setWaiting((n) => n - 1);
          return launch.open(details.installUrl).catch((error: unknown) => {
            if (error instanceof LaunchBlocked) {
              // A tap on the notice is a press of its own, in which the tab may open.
              notify('Open the install link', {
                label: 'Open',
                onPress: () =>
                  void _launchURL(error.url).catch((failure: unknown) =>
                    logDroppedFailure('Open the install link', failure),
                  ),
              });
              return;
            }
            notify(couldNotOpenText(details.installUrl));
            throw error;
          });
        },
        (error: unknown) => {
          setWaiting((n) => n - 1);
          launch.cancel();
          // Cancelled with the token it was sent under: it belongs to another account, or none.
          if (error instanceof Cancelled) return;
          notify(`Could not get the install link: ${isolate(failureText(error))}`);
          throw error;
        },
      )
      // An unhandled rejection would be silent in release builds and fatal under some test
      // runners, so the failure is logged as well as shown.
      .catch((error: unknown) => logDroppedFailure('Download', error));
  }, [releaseId, orgName, appName, notify]);

  const title = releaseTitle(release);
  const time = uploadTimeText(release.uploadedAt);

  const dialogs = useDialogContext();
  const showDetails = useCallback(() => {
    if (releaseId === undefined) return;
    dialogs.showDialog((close) => (
      <ReleaseDetailsSheet
        releaseId={releaseId}
        orgName={orgName}
        appName={appName}
        title={title}
        time={time}
        onClose={close}
      />
    ));
  }, [dialogs, releaseId, orgName, appName, title, time]);
  // Without an id there is nothing to ask the service for.
  const why = releaseId === undefined ? ` (${NO_RELEASE_ID})` : '';
  const busy = waiting > 0;

  // Each badge is one text in its own coloured box, straight in the row that holds it.
  const badges: ReactNode[] = [];
  if (isNew)
    badges.push(
      <Text key="new" style={[styles.badge, styles.newBadge]}>
        New
      </Text>,
    );
  if (isLatest)
    badges.push(
      <Text key="latest" style={[styles.badge, styles.latestBadge]}>
        Latest
      </Text>,
    );
  const hasBadges = badges.length > 0;
  const buttons = (
    <>
      <AppIconButton
        icon="information-outline"
        accessibilityLabel={`Release details, ${title}${why}`}
        disabled={releaseId === undefined}
        onPress={showDetails}
      />
      {/* Stays enabled while it waits: every press starts its own request. */}
      <AppIconButton
        icon={busy ? DownloadProgress : 'cloud-download'}
        accessibilityLabel={`Download ${title}${why}`}
        busy={busy}
        disabled={releaseId === undefined}
        onPress={download}
      />
    </>
  );
  const timeText = (
    <Text numberOfLines={layout.timeLines} style={styles.subtitle}>
      {time}
    </Text>
  );
  const texts = (
    <View style={layout.buttonsBelow ? styles.textsAbove : styles.texts}>
      <CardTitle release={release} title={title} layout={layout} />
      {layout.badges === 'afterTime' && hasBadges ? (
        <View style={styles.subtitleRow}>
          {timeText}
          {badges}
        </View>
      ) : (
        timeText
      )}
      {layout.badges === 'ownLine' && hasBadges ? (
        <View style={styles.badgeLine}>{badges}</View>
      ) : null}
    </View>
  );
  const height = { height: layout.rowHeight - 2 * CARD_MARGIN_V };

  return (
    <CardFrame
      onPress={onPress}
      style={[styles.card, layout.buttonsBelow ? styles.stack : styles.row, height]}
    >
      {texts}
      {layout.buttonsBelow ? (
        <View style={styles.buttonRow}>
          {layout.badges === 'withButtons' && hasBadges ? (
            <View style={styles.buttonRowStart}>{badges}</View>
          ) : null}
          {buttons}
        </View>
      ) : (
        buttons
      )}
    </CardFrame>
  );
}

/** The card's own box: its margins and its row or stack in one view. In a list it is the list's
 * item and takes a tap outside its buttons, yet is neither an accessibility element nor a
 * keyboard stop of its own: screen readers and Tab go straight to its buttons. */
function CardFrame({
  onPress,
  style,
  children,
}: {
  onPress: (() => void) | undefined;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const styles = useStyles();
  if (onPress === undefined) {
    return (
      <View style={style} testID="card">
        {children}
      </View>
    );
  }
  if (clickTap !== undefined) {
    return (
      <View
        {...clickTap.props(onPress)}
        role="listitem"
        style={[style, styles.clickTap]}
        testID="card"
      >
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessible={false}
      tabIndex={-1}
      role="listitem"
      style={style}
      testID="card"
    >
      {children}
    </Pressable>
  );
}

// The versions never wrap. On the web a text cut to one line loses its leading space, which after
// the short version must stay: there it is kept as written. On a line of its own the web still
// holds the space in its text, so that the card's text stays its title, and draws none.
const { oneLine, hidden, cardShadow, clickTap } = platformViews;

/** "V. " and the short version, then the build number, each whole on its line: one line where the
 * title fits it, else the short version's and the build number's, either given way to "…" in its
 * middle if it must. The whole title is the accessible name. */
function CardTitle({
  release,
  title,
  layout,
}: {
  release: Release;
  title: string;
  layout: ReleaseRowLayout;
}) {
  const styles = useStyles();
  const ems = titleEms(layout);
  const short = shortVersionText(release);
  const build = buildText(release);
  if (layout.titleLines === 1 || fitsOneLine(release, ems)) {
    // Where a style keeps a run of text on one line, the title is one text, the build number a
    // run of it.
    if (oneLine.afterText !== undefined) {
      return (
        <Text
          numberOfLines={1}
          style={styles.titleText}
          accessibilityLabel={title}
          testID="release-title"
        >
          {short}
          <Text style={oneLine.afterText}>{' ' + build}</Text>
        </Text>
      );
    }
    return (
      <View style={styles.title} accessible accessibilityLabel={title} testID="release-title">
        <Text numberOfLines={1} style={[styles.titleText, styles.shortVersion]}>
          {short}
        </Text>
        <Text numberOfLines={1} style={[styles.titleText, styles.build]}>
          {' ' + build}
        </Text>
      </View>
    );
  }
  return (
    <View accessible accessibilityLabel={title} testID="release-title">
      <Text numberOfLines={oneLine.numberOfLines} style={[styles.titleText, oneLine.ownLine]}>
        {fittedShortVersionText(release, ems)}
      </Text>
      <Text numberOfLines={oneLine.numberOfLines} style={[styles.titleText, oneLine.ownLine]}>
        {oneLine.leadingSpace + fittedBuildText(release, ems)}
      </Text>
    </View>
  );
}

// The spinner's own drawing is hidden: on the web it would be an unnamed image in the tree.
function DownloadProgress({ size, color }: { size: number; color: string }) {
  return (
    <View role="progressbar" aria-label="Getting the install link" testID="download-progress">
      <ActivityIndicator size={size} color={color} {...hidden} />
    </View>
  );
}

// As Paper's typography draws its texts: its fonts, left-aligned in the app's direction.
const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
// Paper's surface at elevation 1: white, rounded, its shadow a hairline below it (cardShadow).

// The card's own measures, not the theme's spacing: releaseRowLayout works out every row's height
// from them.
const useStyles = themedStyles(({ colors, fonts, roundness }) => ({
  card: {
    marginHorizontal: CARD_MARGIN_H,
    marginVertical: CARD_MARGIN_V,
    backgroundColor: colors.surface,
    borderRadius: roundness,
    ...cardShadow,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: PADDING_H,
    paddingVertical: PADDING_V,
  },
  stack: {
    justifyContent: 'center',
    paddingLeft: PADDING_H,
    paddingVertical: PADDING_V,
  },
  texts: { flex: 1, justifyContent: 'center' },
  textsAbove: { paddingRight: PADDING_H },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  buttonRowStart: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: GAP,
  },
  bodyText: {
    ...fonts.regular,
    color: colors.text,
    textAlign: 'left',
    writingDirection,
  },
  title: { flexDirection: 'row', alignItems: 'flex-end' },
  titleText: {
    ...fonts.medium,
    color: colors.cardTitle,
    fontSize: TITLE.size,
    lineHeight: TITLE.line,
    letterSpacing: TITLE.spacing,
    textAlign: 'left',
    writingDirection,
  },
  shortVersion: { flexShrink: 1, minWidth: 0 },
  build: { flexShrink: 0 },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', gap: GAP },
  subtitle: {
    ...fonts.regular,
    color: colors.cardSecondary,
    fontSize: TIME.size,
    lineHeight: TIME.line,
    letterSpacing: TIME.spacing,
    marginVertical: TIME.margin,
    flexShrink: 1,
    textAlign: 'left',
    writingDirection,
  },
  badgeLine: { marginTop: GAP, flexDirection: 'row', gap: GAP },
  badge: {
    ...fonts.regular,
    color: colors.onPrimary,
    fontSize: BADGE.size,
    lineHeight: BADGE.line,
    fontWeight: '700',
    textAlign: 'left',
    writingDirection,
    borderRadius: 4,
    // iOS draws a text's background square unless it is clipped.
    overflow: 'hidden',
    paddingHorizontal: BADGE.padH,
    paddingVertical: BADGE.padV,
  },
  clickTap: clickTap?.style ?? {},
  newBadge: { backgroundColor: colors.newBadge },
  latestBadge: { backgroundColor: colors.primaryDark },
}));
