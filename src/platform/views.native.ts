// Android and iOS.
import { Platform } from 'react-native';

import type { PlatformViews } from './views.types';

const android = Platform.OS === 'android';

// Typed as the contract, not as this variant: views see the same type on every platform.
export const platformViews: PlatformViews = {
  hasPullToRefresh: true,
  hidden: {
    accessible: false,
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  },
  labelledBy: () => ({}),
  linkPaddingVertical: 0,
  focusesTitleBlock: false,
  monospaceFont: Platform.OS === 'ios' ? 'Menlo' : 'monospace',
  cardShadow: {
    elevation: 1,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 0.5 },
    shadowOpacity: 0.24,
    shadowRadius: 0.75,
  },
  oneLine: { afterText: undefined, ownLine: undefined, numberOfLines: 1, leadingSpace: '' },
  clickTap: undefined,
  iconButton: {
    round: {},
    // iOS shows a light underlay; Android draws its ripple.
    pressTint: android ? undefined : 'hover',
    ripple: (color: string) =>
      android ? { color, borderless: true, foreground: true } : undefined,
    disabled: {},
  },
};
