import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { SettingError } from './baseURL';
import { breakAnywhere } from '../platform/breakAnywhere';
import { appTheme } from '../ui/theme';

/** The app's root, or, when the app refuses one of its build settings as it loads, a screen that
 * says which setting and why: a bundle built with a bad value would otherwise show a blank page.
 * `start` runs at once, for what should get going before the rest of the app's code has run;
 * `loadApp` runs that code, at the root's first render. */
export function appOrSettingProblem(
  start: () => void,
  loadApp: () => ComponentType,
): ComponentType {
  try {
    start();
  } catch (error) {
    return settingProblem(error);
  }
  let App: ComponentType | undefined;
  return function AppRoot() {
    if (App === undefined) {
      try {
        App = loadApp();
      } catch (error) {
        App = settingProblem(error);
      }
    }
    return <App />;
  };
}

/** The screen for a refused build setting; any other failure is thrown on. */
function settingProblem(error: unknown): ComponentType {
  if (!(error instanceof SettingError)) throw error;
  const message = error.message;
  return function SettingProblem() {
    return (
      <ScrollView contentContainerStyle={styles.content} testID="setting-problem">
        <Text style={styles.title}>This build of Drovana Downloader cannot start</Text>
        <Text style={[styles.message, breakAnywhere]}>{message}</Text>
      </ScrollView>
    );
  };
}

// Drawn without the app's providers, which may be what failed to load: from the theme itself.
const { colors, spacing } = appTheme;
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.l },
  title: { fontSize: 20, fontWeight: '500', marginBottom: spacing.m },
  message: { color: colors.failure, fontSize: 16 },
});
