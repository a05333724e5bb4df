// Web: React Native Web has no pull control; a modal is an element of its own; a run of text is a
// box as tall as its font, not its line; any view can hold the focus.
import type { TextStyle, ViewStyle } from 'react-native';

import type { PlatformViews } from './views.types';

// A text cut to one line loses its leading space unless kept as written.
const oneLine = (whiteSpace: 'pre' | 'nowrap') =>
  ({ whiteSpace, overflow: 'hidden', textOverflow: 'ellipsis' }) as TextStyle;

// Whether text has been selected since the last press began: that press selects, it does not tap.
let selectedSincePress = false;
if (typeof document !== 'undefined') {
  document.addEventListener('selectionchange', () => {
    if ((window.getSelection()?.toString() ?? '') !== '') selectedSincePress = true;
  });
}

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
  clickTap: {
    props: (onPress) => ({
      tabIndex: -1,
      onPointerDown: () => {
        selectedSincePress = false;
      },
      onClick: (event) => {
        // As React Native Web's Pressable: the click goes no further, and one with Alt or one that
        // selected text while the button was down is no press. The event is the page's own click.
        event.stopPropagation();
        const { altKey } = event.nativeEvent as unknown as MouseEvent;
        if (altKey || selectedSincePress) return;
        onPress();
      },
      onKeyUp: (event) => {
        if (event.nativeEvent.key === 'Enter' && event.target === event.currentTarget) onPress();
      },
    }),
    // A Pressable's own, while it can be pressed.
    style: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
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
