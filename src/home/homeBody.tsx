import type { ReactElement, RefObject } from 'react';
import { ActivityIndicator, type RefreshControlProps, ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { failureText } from '../client/failures';
import { EnterApiKeyWidget } from '../enterapikeywidget';
import { bannerSize } from './bannerAd';
import type { Body } from './homeGate';
import { ads } from '../platform/ads';
import { breakAnywhere } from '../platform/breakAnywhere';
import type { ViewHandle } from '../platform/focus.types';
import { ReleasesListWidget } from '../releasesListWidget';
import { AppButton } from '../ui/appButton';
import { themedStyles, useAppTheme } from '../ui/theme';

// The banner is drawn over the foot of the body; the last card must scroll clear of it.
const BANNER_INSET = ads.drawsBanner ? bannerSize.height : 0;

export interface HomeBodyProps {
  body: Body;
  refreshControl: ReactElement<RefreshControlProps>;
  apiEntered(value: string | undefined): void;
  retry(): void;
  /** Given the view that takes the focus when the body has just been replaced: the key entry's
   * button, the prompt, the list (its first card) or Retry. */
  focusTarget: RefObject<ViewHandle | null>;
}

/** The home screen's body, one view per state of its gate. */
export function HomeBody({ body, refreshControl, apiEntered, retry, focusTarget }: HomeBodyProps) {
  // Paper types its button's ref as a ref of View, which React Native now types as the component,
  // not the drawn view that the ref really holds.
  const buttonTarget = focusTarget as unknown as RefObject<View>;
  const styles = useStyles();
  const { colors } = useAppTheme();
  switch (body.kind) {
    case 'waiting':
      return (
        <View style={styles.centred} testID="waiting-view">
          <ActivityIndicator size="large" color={colors.spinner} />
        </View>
      );
    case 'keyEntry':
      return <EnterApiKeyWidget apiEntered={apiEntered} enterButton={focusTarget} />;
    case 'prompt':
      return (
        // Focusable by the app alone, so that the focus can land on it after the key dialog.
        <View ref={focusTarget} tabIndex={-1} style={styles.centred} testID="prompt-view">
          <Text>Select an App from the menu.</Text>
        </View>
      );
    case 'releases':
      return (
        <View ref={focusTarget} style={styles.fill}>
          <ReleasesListWidget
            releases={body.releases}
            orgName={body.app.orgName}
            appName={body.app.appName}
            seenUpTo={body.seenUpTo}
            latest={body.latest}
            refreshControl={refreshControl}
            bottomInset={BANNER_INSET}
          />
        </View>
      );
    case 'releasesFailed':
      // Scrolls, so that a failure text of any length leaves Retry within reach.
      return (
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.failureContent}
          testID="failure-view"
        >
          <Text style={[styles.failure, breakAnywhere]}>{failureText(body.error)}</Text>
          <AppButton ref={buttonTarget} mode="contained" onBody onPress={retry}>
            Retry
          </AppButton>
        </ScrollView>
      );
  }
}

const useStyles = themedStyles(({ colors, spacing }) => ({
  fill: { flex: 1 },
  centred: {
    flex: 1,
    backgroundColor: colors.body,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.m,
  },
  body: { flex: 1, backgroundColor: colors.body },
  failureContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.m,
  },
  failure: { alignSelf: 'stretch', textAlign: 'center', marginBottom: spacing.m },
}));
