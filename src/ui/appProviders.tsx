import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, Text } from 'react-native-paper';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { DialogHostProvider } from '../asyncinputdialog';
import { ErrorBoundary } from './errorBoundary';
import { paperSettings } from './icons';
import { NoticeHostProvider } from './notices';
import { appTheme, themedStyles } from './theme';
import { AppButton } from './appButton';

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

/** The whole screen once it has failed to draw; Reload builds it anew from the stored state. */
function AppFailed({ reload }: { reload(): void }) {
  const styles = useStyles();
  return (
    <View style={styles.failed}>
      <Text variant="titleMedium" style={styles.failedText}>
        Something went wrong
      </Text>
      <AppButton mode="contained" onPress={reload}>
        Reload
      </AppButton>
    </View>
  );
}

// Outside the theme's provider.
const rootStyle = StyleSheet.create({ fill: { flex: 1 } });

const useStyles = themedStyles(({ spacing }) => ({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.l,
    gap: spacing.m,
  },
  failedText: { textAlign: 'center' },
}));
