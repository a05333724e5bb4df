// Android and iOS: focus is the screen reader's, and the back action is Android's back button.
import { useEffect } from 'react';
import { AccessibilityInfo, BackHandler, findNodeHandle } from 'react-native';

import type { Focus, ViewHandle } from './focus.types';

function moveFocusTo(target: ViewHandle | null): void {
  const tag = target === null ? null : findNodeHandle(target);
  if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
}

function useSystemBack(active: boolean, onBack: () => void): void {
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [active, onBack]);
}

export const focus = { moveFocusTo, useSystemBack } satisfies Focus;
