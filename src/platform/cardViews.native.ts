// Android and iOS: Paper's surface shadow, one-line texts cut by numberOfLines, and the card a
// Pressable.
import type { CardViews } from './cardViews.types';

export const cardViews = {
  cardShadow: {
    elevation: 1,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 0.5 },
    shadowOpacity: 0.24,
    shadowRadius: 0.75,
  },
  oneLine: { afterText: undefined, ownLine: undefined, numberOfLines: 1, leadingSpace: '' },
  // Of the contract's type, as the web's is: the card's code reads both.
  clickTap: undefined as CardViews['clickTap'],
} satisfies CardViews;
