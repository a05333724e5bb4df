/*
 * Draws the one view that matches the kind of the gate's body and keeps no state of its own. Key
 * entry and Retry only call back to the owner, which starts a new build. The body that build
 * settles on decides what is drawn next.
 */
import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { EnterApiKeyWidget } from './enterapikeywidget';
import type { Body } from './homeGate';
import { breakAnywhere } from './platform/textBreaks';
import { ReleasesListWidget } from './releasesListWidget';
import { bodyBackground, spinnerColor } from './theme';

export interface HomeBodyProps {
  body: Body;
  refreshControl: ReactElement<RefreshControlProps>;
  /**
   * The gate's next build reads the token from the preferences, not from this value, so the key
   * has to be stored by then for the key view to go away.
   */
  apiEntered(value: string | undefined): void;
  retry(): void;
}

/** The home screen's body, one view per state of its gate. */
export function HomeBody({ body, refreshControl, apiEntered, retry }: HomeBodyProps) {
  // There is no default case: a kind added to Body without a case here would return undefined.
  switch (body.kind) {
    case 'waiting':
      return (
        <View style={styles.centred} testID="waiting-view">
          <ActivityIndicator size="large" color={spinnerColor} />
        </View>
      );
    case 'keyEntry':
      return <EnterApiKeyWidget apiEntered={apiEntered} />;
    case 'prompt':
      return (
        <View style={styles.centred} testID="prompt-view">
          <Text>Select an App from the menu.</Text>
        </View>
      );
    // The names come from the body, not the live selection, so they belong to the same build as
    // the releases.
    case 'releases':
      return (
        <ReleasesListWidget
          releases={body.releases}
          orgName={body.app.orgName}
          appName={body.app.appName}
          seenUpTo={body.seenUpTo}
          refreshControl={refreshControl}
        />
      );
    case 'releasesFailed':
      // Scrolls, so that a failure text of any length leaves Retry within reach.
      return (
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.failureContent}
          testID="failure-view"
        >
          <Text style={[styles.failure, breakAnywhere]}>{String(body.error)}</Text>
          <Button mode="contained" uppercase={false} onPress={retry}>
            Retry
          </Button>
        </ScrollView>
      );
  }
}

/**
 * failureContent uses flexGrow, so a short failure is centred in the full height while a long one
 * grows past it and scrolls.
 */
const styles = StyleSheet.create({
  centred: {
    flex: 1,
    backgroundColor: bodyBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  body: { flex: 1, backgroundColor: bodyBackground },
  failureContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { alignSelf: 'stretch', textAlign: 'center', marginBottom: 16 },
});
