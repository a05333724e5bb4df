// Web: React Native Web has no pull control; a modal is an element of its own; a run of text is a
// box as tall as its font, not its line.
import type { PlatformViews } from './views.types';

export const platformViews = {
  hasPullToRefresh: false,
  // Only aria-hidden reaches the DOM; the native props would be written onto elements as unknown
  // attributes.
  hidden: { 'aria-hidden': true },
  labelledBy: (titleId) => ({ 'aria-labelledby': titleId }),
  linkPaddingVertical: 13,
} satisfies PlatformViews;
