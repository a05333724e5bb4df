import { type ImageStyle, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

/** The app's title, in the app bar at start and at the head of the drawer. */
export const appTitle = 'Drovana Downloader';

// White on the app's blue reaches 3.12:1, enough only for large text: what sits on it in white is
// bold at 20 px or drawn as icons. Controls elsewhere take darker shades of the same blue.
const primaryColor = '#2196F3';
/** Light blue 300: the background of every body view (waiting, prompt, releases). */
const bodyBackground = '#4FC3F7';
const onPrimary = '#FFFFFF';
/** The app bar's white, softened: the search field's placeholder, 4.6:1 on the field's fill. */
const onPrimarySoft = 'rgba(255, 255, 255, 0.85)';
/** Blue 900: the waiting spinner, and controls on the body background, at more than 4:1 there. */
const spinnerColor = '#0D47A1';
const actionOnBody = spinnerColor;
/** Blue 800: buttons and links on white, 5.7:1 (white on it too), 4.5:1 still under the tint a
 * pointer's hover lays over a text button. */
const actionColor = '#1565C0';
/** Red 700: failure texts, 5:1 on white. */
const errorRed = '#D32F2F';
/** Blue 800 and red 800: badges with white text at more than 4.5:1. */
const primaryDark = '#1565C0';
const newBadgeColor = '#C62828';
/** QR codes read best as black modules on white, whatever the theme. */
const qrDark = '#000000';
const qrLight = '#FFFFFF';
/** The key entry's text. */
const textBlack = '#000000';
/** A card's title: black at 0.87, as Paper draws its titles. */
const cardTitleText = 'rgba(0, 0, 0, 0.87)';
/** A card's secondary texts: 7:1 on white, where Paper's 0.54 black only just reaches 4.5:1. */
const cardSecondaryText = 'rgba(0, 0, 0, 0.7)';
/** An icon button's tint under a pointer (its black icon at 0.16), the ripple of a press (at
 * 0.32), and the two laid over each other while a pointer presses it. */
const iconHover = 'rgba(0, 0, 0, 0.16)';
const iconRipple = 'rgba(0, 0, 0, 0.32)';
const iconPressed = 'rgba(0, 0, 0, 0.43)';

/** The space between and around things, in dp: every padding, margin and gap of the views. */
const spacing = {
  hairline: 2,
  xs: 4,
  s: 8,
  m: 16,
  l: 24,
  xl: 32,
} as const;

export const appTheme = {
  ...MD2LightTheme,
  dark: false,
  colors: {
    ...MD2LightTheme.colors,
    primary: primaryColor,
    // The fields' labels and hints: 0.54 black reads at 2.5:1 on a field's grey fill.
    placeholder: 'rgba(0, 0, 0, 0.68)',
    error: errorRed,
    action: actionColor,
    actionOnBody,
    failure: errorRed,
    body: bodyBackground,
    onPrimary,
    onPrimarySoft,
    spinner: spinnerColor,
    primaryDark,
    newBadge: newBadgeColor,
    qrDark,
    qrLight,
    keyText: textBlack,
    cardTitle: cardTitleText,
    cardSecondary: cardSecondaryText,
    iconHover,
    iconRipple,
    iconPressed,
  },
  spacing,
} as const;

export type AppTheme = typeof appTheme;
export type AppColors = AppTheme['colors'];

/** The theme of the views, with its own colours typed. */
export const useAppTheme = () => useTheme<AppTheme>();

/** A view's styles made from the theme, once per theme rather than on every draw: the returned
 * hook reads them, through useAppTheme. */
export function themedStyles<T extends Record<string, ViewStyle | TextStyle | ImageStyle>>(
  make: (theme: AppTheme) => T,
): () => Readonly<T> {
  const made = new WeakMap<AppTheme, Readonly<T>>();
  return function useThemedStyles() {
    const theme = useAppTheme();
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = StyleSheet.create(make(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}
