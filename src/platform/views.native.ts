// Android and iOS.
import type { PlatformViews } from './views.types';

export const platformViews = {
  hasPullToRefresh: true,
  hidden: {
    accessible: false,
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  },
  labelledBy: (_titleId: string) => ({}),
  linkPaddingVertical: 0,
} satisfies PlatformViews;
