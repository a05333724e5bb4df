// Android and iOS: the app's state; "inactive" (a system sheet over the app) is neither.
import { AppState } from 'react-native';

import type { AppVisibility } from './appVisibility.types';

export const appVisibility = {
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener(true);
      else if (state === 'background') listener(false);
    });
    return () => subscription.remove();
  },
} satisfies AppVisibility;
