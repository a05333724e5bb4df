// Web: React Native Web has no pull control; a modal is an element of its own; a run of text is a
// box as tall as its font, not its line; any view can hold the focus.
import type { TextStyle, ViewStyle } from 'react-native';

import type { PlatformViews } from './views.types';

// A text cut to one line loses its leading space unless kept as written.
const oneLine = (whiteSpace: 'pre' | 'nowrap') =>
  ({ whiteSpace, overflow: 'hidden', textOverflow: 'ellipsis' }) as TextStyle;

// Typed as the contract, not as this variant: views see the same type on every platform.
export const platformViews: PlatformViews = {
  hasPullToRefresh: false,
  // Only aria-hidden reaches the DOM; the native props would be written onto elements as unknown
  // attributes.
  hidden: { 'aria-hidden': true },
  labelledBy: (titleId) => ({ 'aria-labelledby': titleId }),
  linkPaddingVertical: 13,
  focusesTitleBlock: true,
  monospaceFont: 'monospace',
  cardShadow: { boxShadow: '0px 0.5px 0.75px rgba(0, 0, 0, 0.24)' },
  oneLine: {
    afterText: oneLine('pre'),
    ownLine: oneLine('nowrap'),
    numberOfLines: undefined,
    leadingSpace: ' ',
  },
  iconButton: {
    // The focus ring is drawn inside the circle, following its round edge, and the tint fades in.
    round: {
      outlineOffset: -3,
      transitionProperty: 'background-color',
      transitionDuration: '150ms',
    } as ViewStyle,
    // A press lies over the pointer's hover.
    pressTint: 'pressed',
    ripple: () => undefined,
    disabled: { cursor: 'auto' },
  },
};
