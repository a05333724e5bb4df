import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns/format';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Caption, Card, IconButton, Title } from 'react-native-paper';

import { isolate } from './bidi';
import { displayTimeOf, parseIsoDateTime } from './isoDateTime';
import { fetchRelease } from './network';
import { launchURL } from './platform/urlLauncher';
import type { Release } from './release';

export interface ReleaseWidgetProps {
  release: Release;
  /** Owner of the selected app, for the details request. */
  orgName: string;
  /** Name of the selected app, for the details request. */
  appName: string;
}

const CARD_MARGIN = 4;
/** Every card takes this much height in the list, margins included; a title takes at most two
 * lines, so the list knows each row's place before drawing it. */
export const releaseRowHeight = 96;

/** Opens an external address with the device's launcher. */
function _launchURL(url: string | undefined): Promise<void> {
  return launchURL(url);
}

/** The upload time in UTC (a text without zone as written); a text that is not an ISO 8601
 * date-time is shown as sent. */
function uploadTimeText(uploadedAt: string | undefined): string | undefined {
  if (uploadedAt === undefined) return undefined;
  const parsed = parseIsoDateTime(uploadedAt);
  if (parsed === undefined) return uploadedAt;
  return format(new UTCDate(displayTimeOf(parsed)), 'yyyy-MM-dd hh:mm a');
}

/** One release as a card: its versions, its upload time and a download button. */
export const ReleaseWidget = memo(function ReleaseWidget({
  release,
  orgName,
  appName,
}: ReleaseWidgetProps) {
  const download = useCallback(() => {
    fetchRelease(String(release.id), orgName, appName)
      .then((details) => _launchURL(details.installUrl))
      // The user is told nothing of a failed request or launch. An unhandled rejection would be
      // silent in release builds and fatal under some test runners, so it is logged instead.
      .catch((error: unknown) => console.warn('Download failed:', error));
  }, [release, orgName, appName]);

  const shortVersionText = `V. ${isolate(release.shortVersion ?? '')}`;
  const buildText = `(${isolate(release.version ?? '')})`;
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <View style={styles.texts}>
          {/* A long short version wraps and is cut on its second line; the build number after
              it always stays in view, as it tells one build from another. */}
          <View
            style={styles.title}
            accessible
            accessibilityLabel={`${shortVersionText} ${buildText}`}
            testID="release-title"
          >
            <Title numberOfLines={2} style={[styles.titleText, styles.shortVersion]}>
              {shortVersionText}
            </Title>
            {/* Not cut to one line: that would drop the leading space on the web. */}
            <Title style={[styles.titleText, styles.build]}>{' ' + buildText}</Title>
          </View>
          <Caption numberOfLines={1} style={styles.subtitle}>
            {uploadTimeText(release.uploadedAt)}
          </Caption>
        </View>
        <IconButton icon="cloud-download" accessibilityLabel="Download" onPress={download} />
      </View>
    </Card>
  );
});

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
  subtitle: { marginVertical: 2 },
});
