// Web: the page's own <svg>. react-native-svg's web components parse their props on every draw,
// which a list of cards with two icons each pays for on every card.
import type { VectorIcon as Contract } from './vectorIcon.types';

export const VectorIcon = (({ d, color, side, transform, testID }) => (
  <svg
    data-testid={testID}
    width={side}
    height={side}
    viewBox="0 0 24 24"
    aria-hidden
    focusable="false"
    style={{ display: 'block', flexShrink: 0, pointerEvents: 'none' }}
  >
    <path d={d} fill={color} transform={transform} />
  </svg>
)) satisfies Contract;
