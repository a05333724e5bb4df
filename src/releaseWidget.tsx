import { type ReactNode, useCallback, useMemo } from 'react';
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

import { NO_RELEASE_ID } from './card/installLink';
import {
  CARD_MARGIN_H,
  CARD_MARGIN_V,
  BADGE,
  fitsOneLine,
  GAP,
  PADDING_H,
  PADDING_V,
  type ReleaseRowLayout,
  releaseRowLayout,
  TIME,
  TITLE,
  titleEms,
  titleLinesOf,
} from './card/releaseRowLayout';
import { useDownload } from './card/useDownload';
import { cardViews } from './platform/cardViews';
import { launchURL } from './platform/urlLauncher';
import { views } from './platform/views';
import type { Release } from './release';
import { AppButton } from './ui/appButton';
import { deferredView } from './ui/deferredView';
import { deferredViews } from './ui/deferredViews';
import { useDialogContext } from './ui/dialogHost';
import { ErrorBoundary, RELEASE_NOT_SHOWN } from './ui/errorBoundary';
import { AppIconButton } from './ui/iconButton';
import {
  buildText,
  fittedBuildText,
  fittedShortVersionText,
  releaseTitle,
  shortVersionText,
  uploadTimeText,
} from './ui/releaseTexts';
import { themedStyles } from './ui/theme';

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
  /** How the list lays its cards out (card/releaseRowLayout); by default, as for a list as wide as the window. */
  layout?: ReleaseRowLayout;
  /** A tap on the card outside its buttons; with it, the card is an item of its list. */
  onPress?: () => void;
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
  const releaseId = release.id === undefined ? undefined : String(release.id);
  const { download, busy } = useDownload(releaseId, orgName, appName, _launchURL);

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
const { oneLine, cardShadow, clickTap } = cardViews;
const { hidden } = views;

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
