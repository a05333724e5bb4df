// Android and iOS.
import { Platform } from 'react-native';

import type { Views } from './views.types';

export const views = {
  hasPullToRefresh: true,
  hidden: {
    accessible: false,
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  },
  labelledBy: (_titleId: string) => ({}),
  linkPaddingVertical: 0,
  focusesTitleBlock: false,
  monospaceFont: Platform.OS === 'ios' ? 'Menlo' : 'monospace',
} satisfies Views;
