import { useCallback, useState } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Caption, Card, IconButton, Text, Title } from 'react-native-paper';

import { useDialogContext } from './asyncinputdialog';
import { isolate } from './bidi';
import { ErrorBoundary, RELEASE_NOT_SHOWN } from './errorBoundary';
import { Cancelled, logDroppedFailure } from './failures';
import { couldNotOpenText, NO_RELEASE_ID } from './installLink';
import { fetchRelease } from './network';
import { useNotify } from './notices';
import { beginLaunch, LaunchBlocked, launchURL } from './platform/urlLauncher';
import type { Release } from './release';
import { ReleaseDetailsSheet } from './releaseDetailsSheet';
import { buildText, releaseTitle, shortVersionText, uploadTimeText } from './releaseTexts';
import { newBadgeColor, onPrimary, primaryDark } from './theme';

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
}

const CARD_MARGIN = 4;
/** Every card takes this much height in the list, margins included; a title takes at most two
 * lines, so the list knows each row's place before drawing it. */
export const releaseRowHeight = 96;

/** Opens an external address with the device's launcher. */
function _launchURL(url: string | undefined): Promise<void> {
  return launchURL(url);
}

/** One release as a card: its versions, its upload time, and its details and download buttons.
 * A card that cannot be drawn gives way to a short message, and the list goes on. The list's row
 * is memoised already, so the card has no memo of its own. */
export function ReleaseWidget(props: ReleaseWidgetProps) {
  return (
    <ErrorBoundary
      what="Showing a release"
      fallback={(retry) => (
        <Card style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.texts}>{RELEASE_NOT_SHOWN}</Text>
            <Button uppercase={false} onPress={retry}>
              Retry
            </Button>
          </View>
        </Card>
      )}
    >
      <ReleaseCard {...props} />
    </ErrorBoundary>
  );
}

function ReleaseCard({ release, orgName, appName, isLatest, isNew }: ReleaseWidgetProps) {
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
          notify(`Could not get the install link: ${isolate(String(error))}`);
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

  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <View style={styles.texts}>
          {/* A long short version wraps and is cut on its second line; the build number after
              it always stays in view, as it tells one build from another. */}
          <View style={styles.title} accessible accessibilityLabel={title} testID="release-title">
            <Title numberOfLines={2} style={[styles.titleText, styles.shortVersion]}>
              {shortVersionText(release)}
            </Title>
            {/* Not cut to one line: that would drop the leading space on the web. */}
            <Title style={[styles.titleText, styles.build]}>{' ' + buildText(release)}</Title>
          </View>
          <View style={styles.subtitleRow}>
            <Caption numberOfLines={1} style={styles.subtitle}>
              {time}
            </Caption>
            {isNew ? <CardBadge text="New" style={styles.newBadge} /> : null}
            {isLatest ? <CardBadge text="Latest" style={styles.latestBadge} /> : null}
          </View>
        </View>
        <IconButton
          icon="information-outline"
          accessibilityLabel={`Release details${why}`}
          disabled={releaseId === undefined}
          onPress={showDetails}
        />
        {/* Stays enabled while it waits: every press starts its own request. */}
        <IconButton
          icon={waiting > 0 ? DownloadProgress : 'cloud-download'}
          accessibilityLabel={`Download${why}`}
          accessibilityState={{ busy: waiting > 0, disabled: releaseId === undefined }}
          disabled={releaseId === undefined}
          onPress={download}
        />
      </View>
    </Card>
  );
}

function CardBadge({ text, style }: { text: string; style: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.badge, style]}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

function DownloadProgress({ size, color }: { size: number; color: string }) {
  return <ActivityIndicator size={size} color={color} testID="download-progress" />;
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: CARD_MARGIN },
  row: {
    height: releaseRowHeight - 2 * CARD_MARGIN,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
  },
  texts: { flex: 1, justifyContent: 'center' },
  title: { flexDirection: 'row', alignItems: 'flex-end' },
  titleText: { lineHeight: 26, marginVertical: 0 },
  shortVersion: { flexShrink: 1, minWidth: 0 },
  build: { flexShrink: 0, maxWidth: '50%' },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  subtitle: { marginVertical: 2, flexShrink: 1 },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  newBadge: { backgroundColor: newBadgeColor },
  latestBadge: { backgroundColor: primaryDark },
  badgeText: { color: onPrimary, fontSize: 12, lineHeight: 16, fontWeight: '700' },
});
