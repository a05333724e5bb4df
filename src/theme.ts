import { MD2LightTheme, useTheme } from 'react-native-paper';

/** The app's title, in the app bar at start and at the head of the drawer. */
export const appTitle = 'Drovana Downloader';

export const primaryColor = '#2196F3';
/** Light blue 300: the background of every body view (waiting, prompt, releases). */
export const bodyBackground = '#4FC3F7';
export const onPrimary = '#FFFFFF';
/** The app bar's white, softened: the search field's underline while it has no focus. */
export const onPrimarySoft = 'rgba(255, 255, 255, 0.6)';
/** Blue 900: the waiting spinner, at more than 4:1 against the body background. */
export const spinnerColor = '#0D47A1';
export const errorRed = '#F44336';
/** Blue 800 and red 800: badges with white text at more than 4.5:1. */
export const primaryDark = '#1565C0';
export const newBadgeColor = '#C62828';
/** QR codes read best as black modules on white, whatever the theme. */
export const qrDark = '#000000';
export const qrLight = '#FFFFFF';
/** The key entry's text. */
export const textBlack = '#000000';

export const appTheme = {
  ...MD2LightTheme,
  dark: false,
  colors: { ...MD2LightTheme.colors, primary: primaryColor },
} as const;

export type AppTheme = typeof appTheme;

/** The theme of the views, with its own colours typed. */
export const useAppTheme = () => useTheme<AppTheme>();
