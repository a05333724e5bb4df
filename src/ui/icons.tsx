import type { ComponentProps } from 'react';
import { PixelRatio, View } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { VectorIcon } from '../platform/vectorIcon';
import { views } from '../platform/views';

/**
 * The icons the app names, as vector paths in a 24 × 24 box, keyed by the names react-native-paper's
 * components are given. They are Material Design Icons, copied from @mdi/js 7.4.47 (Pictogrammers
 * Free License, Apache-2.0), the artwork of the icon font they replace: Metro bundles a module
 * whole, and @mdi/js holds every icon (2.8 MB).
 */
export const iconPaths = {
  // mdiBell
  bell: 'M21,19V20H3V19L5,17V11C5,7.9 7.03,5.17 10,4.29C10,4.19 10,4.1 10,4A2,2 0 0,1 12,2A2,2 0 0,1 14,4C14,4.1 14,4.19 14,4.29C16.97,5.17 19,7.9 19,11V17L21,19M14,21A2,2 0 0,1 12,23A2,2 0 0,1 10,21',
  // mdiBellOutline
  'bell-outline':
    'M10 21H14C14 22.1 13.1 23 12 23S10 22.1 10 21M21 19V20H3V19L5 17V11C5 7.9 7 5.2 10 4.3V4C10 2.9 10.9 2 12 2S14 2.9 14 4V4.3C17 5.2 19 7.9 19 11V17L21 19M17 11C17 8.2 14.8 6 12 6S7 8.2 7 11V18H17V11Z',
  // mdiCloudDownload
  'cloud-download':
    'M6.5 20Q4.22 20 2.61 18.43 1 16.85 1 14.58 1 12.63 2.17 11.1 3.35 9.57 5.25 9.15 5.83 7.13 7.39 5.75 8.95 4.38 11 4.08V12.15L9.4 10.6L8 12L12 16L16 12L14.6 10.6L13 12.15V4.08Q15.58 4.43 17.29 6.39 19 8.35 19 11 20.73 11.2 21.86 12.5 23 13.78 23 15.5 23 17.38 21.69 18.69 20.38 20 18.5 20Z',
  // mdiClose
  close:
    'M19,6.41L17.59,5L12,10.59L6.41,5L5,6.41L10.59,12L5,17.59L6.41,19L12,13.41L17.59,19L19,17.59L13.41,12L19,6.41Z',
  // mdiContentCopy
  'content-copy':
    'M19,21H8V7H19M19,5H8A2,2 0 0,0 6,7V21A2,2 0 0,0 8,23H19A2,2 0 0,0 21,21V7A2,2 0 0,0 19,5M16,1H4A2,2 0 0,0 2,3V17H4V3H16V1Z',
  // mdiDotsVertical
  'dots-vertical':
    'M12,16A2,2 0 0,1 14,18A2,2 0 0,1 12,20A2,2 0 0,1 10,18A2,2 0 0,1 12,16M12,10A2,2 0 0,1 14,12A2,2 0 0,1 12,14A2,2 0 0,1 10,12A2,2 0 0,1 12,10M12,4A2,2 0 0,1 14,6A2,2 0 0,1 12,8A2,2 0 0,1 10,6A2,2 0 0,1 12,4Z',
  // mdiDownload
  download: 'M5,20H19V18H5M19,9H15V3H9V9H5L12,16L19,9Z',
  // mdiInformationOutline
  'information-outline':
    'M11,9H13V7H11M12,20C7.59,20 4,16.41 4,12C4,7.59 7.59,4 12,4C16.41,4 20,7.59 20,12C20,16.41 16.41,20 12,20M12,2A10,10 0 0,0 2,12A10,10 0 0,0 12,22A10,10 0 0,0 22,12A10,10 0 0,0 12,2M11,17H13V11H11V17Z',
  // mdiMagnify
  magnify:
    'M9.5,3A6.5,6.5 0 0,1 16,9.5C16,11.11 15.41,12.59 14.44,13.73L14.71,14H15.5L20.5,19L19,20.5L14,15.5V14.71L13.73,14.44C12.59,15.41 11.11,16 9.5,16A6.5,6.5 0 0,1 3,9.5A6.5,6.5 0 0,1 9.5,3M9.5,5C7,5 5,7 5,9.5C5,12 7,14 9.5,14C12,14 14,12 14,9.5C14,7 12,5 9.5,5Z',
  // mdiMenu
  menu: 'M3,6H21V8H3V6M3,11H21V13H3V11M3,16H21V18H3V16Z',
  // mdiRefresh
  refresh:
    'M17.65,6.35C16.2,4.9 14.21,4 12,4A8,8 0 0,0 4,12A8,8 0 0,0 12,20C15.73,20 18.84,17.45 19.73,14H17.65C16.83,16.33 14.61,18 12,18A6,6 0 0,1 6,12A6,6 0 0,1 12,6C13.66,6 15.14,6.69 16.22,7.78L13,11H20V4L17.65,6.35Z',
} as const;

export type AppIconName = keyof typeof iconPaths;

// A Map, so that a name such as "constructor" finds nothing.
const paths: ReadonlyMap<string, string> = new Map(Object.entries(iconPaths));

/** What react-native-paper gives its icon renderer. It passes no direction (null) for a plain
 * name. */
export interface AppIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
}

// Icons are decorative: the buttons around them carry the labels.
const { hidden } = views;

// Mirrors the artwork within its box, as react-native-paper's own renderer does for rtl.
const MIRRORED = 'matrix(-1 0 0 1 24 0)';

/**
 * Draws an icon by its name as one vector path. react-native-paper calls it as a plain function
 * (not as a component), so it uses no hooks. The icon keeps its size whatever the system's font
 * size, as the fixed boxes it sits in are laid out for, unless a caller asks for font scaling.
 */
export function AppIcon({
  name,
  color = '#000000',
  size,
  direction,
  allowFontScaling,
  testID,
}: AppIconProps) {
  const side = allowFontScaling === true ? size * PixelRatio.getFontScale() : size;
  const d = paths.get(name);
  if (d === undefined) {
    warnUnknown(name);
    return <View testID={testID} style={{ width: side, height: side }} {...hidden} />;
  }
  return (
    <VectorIcon
      d={d}
      color={color}
      side={side}
      transform={direction === 'rtl' ? MIRRORED : undefined}
      testID={testID}
    />
  );
}

const warned = new Set<string>();

function warnUnknown(name: string) {
  if (!__DEV__ || warned.has(name)) return;
  warned.add(name);
  console.warn(`No icon is drawn for "${name}": add its path to src/ui/icons.tsx.`);
}

/** The settings of every PaperProvider of the app. */
export const paperSettings = { icon: AppIcon } satisfies NonNullable<
  ComponentProps<typeof PaperProvider>['settings']
>;
