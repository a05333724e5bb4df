import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, Text } from 'react-native-paper';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { AppButton } from './appButton';
import { DialogHostProvider } from './dialogHost';
import { ErrorBoundary } from './errorBoundary';
import { paperSettings } from './icons';
import { NoticeHostProvider } from './notices';
import { appTheme, appTitle, themedStyles } from './theme';
import { LightStatusBar } from '../platform/lightStatusBar';

/** What every screen of the app is drawn inside: gestures, safe area, theme and icons, a way to
 * start afresh when drawing fails, notices and dialogs. */
export function AppProviders({
  children,
  // Known metrics spare a blank first frame while the insets are measured.
  initialMetrics = initialWindowMetrics,
}: {
  children: ReactNode;
  initialMetrics?: Metrics | null;
}) {
  return (
    <GestureHandlerRootView style={rootStyle.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          {/* Whatever fails to draw below is replaced by a way to start the screen afresh. */}
          <ErrorBoundary
            what="Showing the app"
            fallback={(reload) => <AppFailed reload={reload} />}
          >
            <NoticeHostProvider>
              <DialogHostProvider>{children}</DialogHostProvider>
            </NoticeHostProvider>
          </ErrorBoundary>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The whole screen once it has failed to draw, in the app's own look: the app bar's blue head
 * with the title, the message on the body's colour, Reload as the app's button. Reload builds it
 * anew from the stored state. */
function AppFailed({ reload }: { reload(): void }) {
  const styles = useStyles();
  const { top } = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID="app-failed">
      <LightStatusBar />
      <View style={[styles.head, { paddingTop: top }]} testID="app-failed-head">
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {appTitle}
        </Text>
      </View>
      <View style={styles.failed}>
        <Text variant="titleMedium" style={styles.failedText}>
          Something went wrong
        </Text>
        <AppButton mode="contained" onBody onPress={reload}>
          Reload
        </AppButton>
      </View>
    </View>
  );
}

// Outside the theme's provider.
const rootStyle = StyleSheet.create({ fill: { flex: 1 } });

// The head as the app bar draws it: 56 dp of the app's blue, the title 16 dp from its start.
const useStyles = themedStyles(({ colors, spacing }) => ({
  screen: { flex: 1, backgroundColor: colors.body },
  head: { backgroundColor: colors.primary, paddingHorizontal: spacing.m },
  // Bold at 20 px: white on the app's blue reaches only the large-text contrast.
  title: { color: colors.onPrimary, fontSize: 20, lineHeight: 56, fontWeight: '700' },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.l,
    gap: spacing.m,
  },
  failedText: { textAlign: 'center' },
}));
