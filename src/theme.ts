import { MD2LightTheme } from 'react-native-paper';

import { bannerSize } from './bannerAd';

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

/** Height of the bottom banner, which is drawn over the body; scrolling lists end with this much room. */
export const bannerHeight = bannerSize.height;

export const appTheme = {
  ...MD2LightTheme,
  dark: false,
  colors: { ...MD2LightTheme.colors, primary: primaryColor },
} as const;
