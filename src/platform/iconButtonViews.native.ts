// Android and iOS.
import { Platform } from 'react-native';

import type { IconButtonViews } from './iconButtonViews.types';

const android = Platform.OS === 'android';

export const iconButtonViews = {
  round: {},
  // iOS shows a light underlay; Android draws its ripple.
  pressTint: (android ? undefined : 'hover') as IconButtonViews['pressTint'],
  ripple: (color: string) => (android ? { color, borderless: true, foreground: true } : undefined),
  disabled: {},
} satisfies IconButtonViews;
