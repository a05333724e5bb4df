// Web: React Native Web has no pull control; a modal is an element of its own; a run of text is a
// box as tall as its font, not its line; any view can hold the focus.
import type { Views } from './views.types';

export const views = {
  hasPullToRefresh: false,
  // Only aria-hidden reaches the DOM; the native props would be written onto elements as unknown
  // attributes.
  hidden: { 'aria-hidden': true },
  labelledBy: (titleId) => ({ 'aria-labelledby': titleId }),
  linkPaddingVertical: 13,
  focusesTitleBlock: true,
  monospaceFont: 'monospace',
} satisfies Views;
