// Web: a box shadow, one-line texts cut by CSS, and the card a plain view that takes a click.
import type { TextStyle, ViewStyle } from 'react-native';

import type { CardViews } from './cardViews.types';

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

export const cardViews = {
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
} satisfies CardViews;
