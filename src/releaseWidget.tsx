import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns/format';
import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Card, IconButton } from 'react-native-paper';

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

  return (
    <Card style={styles.card}>
      <Card.Title
        title={`V. ${isolate(release.shortVersion ?? '')} (${isolate(release.version ?? '')})`}
        subtitle={uploadTimeText(release.uploadedAt)}
        right={() => (
          <IconButton icon="cloud-download" accessibilityLabel="Download" onPress={download} />
        )}
      />
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4 },
});
