// Web: a focus ring inside the circle, a fading tint, no ripple.
import type { ViewStyle } from 'react-native';

import type { IconButtonViews } from './iconButtonViews.types';

export const iconButtonViews = {
  // The focus ring is drawn inside the circle, following its round edge, and the tint fades in.
  round: {
    outlineOffset: -3,
    transitionProperty: 'background-color',
    transitionDuration: '150ms',
  } as ViewStyle,
  // A press lies over the pointer's hover.
  pressTint: 'pressed',
  ripple: (_color: string) => undefined,
  disabled: { cursor: 'auto' },
} satisfies IconButtonViews;
