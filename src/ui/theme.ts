import { type ImageStyle, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

/** The app's title, in the app bar at start and at the head of the drawer. */
export const appTitle = 'Drovana Downloader';

// Shades that more than one colour of the app takes.
/** Blue 800: 5.7:1 on white (white on it too). */
const blue800 = '#1565C0';
/** Blue 900: more than 4:1 on the body background. */
const blue900 = '#0D47A1';
/** Red 700: 5:1 on white. */
const red700 = '#D32F2F';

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
    // White on the app's blue reaches 3.12:1, enough only for large text: what sits on it in white
    // is bold at 20 px or drawn as icons. Controls elsewhere take darker shades of the same blue.
    primary: '#2196F3',
    // The fields' labels and hints: 0.54 black reads at 2.5:1 on a field's grey fill.
    placeholder: 'rgba(0, 0, 0, 0.68)',
    error: red700,
    /** Buttons and links on white, 4.5:1 still under the tint a pointer's hover lays over a text
     * button. */
    action: blue800,
    /** Controls on the body background. */
    actionOnBody: blue900,
    /** Failure texts. */
    failure: red700,
    /** Light blue 300: the background of every body view (waiting, prompt, releases). */
    body: '#4FC3F7',
    onPrimary: '#FFFFFF',
    /** The app bar's white, softened: the search field's placeholder, 4.6:1 on the field's fill. */
    onPrimarySoft: 'rgba(255, 255, 255, 0.85)',
    /** The waiting spinner, on the body background. */
    spinner: blue900,
    /** The Latest badge, the search field's fill and a focused field's underline. */
    primaryDark: blue800,
    /** Red 800: the New badge, white text on it at more than 4.5:1. */
    newBadge: '#C62828',
    // QR codes read best as black modules on white, whatever the theme.
    qrDark: '#000000',
    qrLight: '#FFFFFF',
    /** The key entry's text. */
    keyText: '#000000',
    /** A card's title: black at 0.87, as Paper draws its titles. */
    cardTitle: 'rgba(0, 0, 0, 0.87)',
    /** A card's secondary texts: 7:1 on white, where Paper's 0.54 black only just reaches 4.5:1. */
    cardSecondary: 'rgba(0, 0, 0, 0.7)',
    // An icon button's tint under a pointer (its black icon at 0.16), the ripple of a press (at
    // 0.32), and the two laid over each other while a pointer presses it.
    iconHover: 'rgba(0, 0, 0, 0.16)',
    iconRipple: 'rgba(0, 0, 0, 0.32)',
    iconPressed: 'rgba(0, 0, 0, 0.43)',
    // The same for the app bar's white icons on its blue: white at 0.16 and 0.32, and both.
    barIconHover: 'rgba(255, 255, 255, 0.16)',
    barIconRipple: 'rgba(255, 255, 255, 0.32)',
    barIconPressed: 'rgba(255, 255, 255, 0.43)',
  },
  spacing,
} as const;

export type AppTheme = typeof appTheme;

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
