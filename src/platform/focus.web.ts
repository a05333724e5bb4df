// Web: the keyboard focus, and Escape as the system's back action (browsers have no other).
import { useEffect } from 'react';

import type { FocusPlatform, ViewHandle } from './focus.types';

const FOCUSABLE = '[tabindex], button, input, a[href]';
// Inside a view, what the keyboard reaches: a view kept out of the tab order is only for the app.
const REACHABLE = '[tabindex]:not([tabindex="-1"]), button, input, a[href]';

function moveFocusTo(target: ViewHandle | null): void {
  // React Native Web's views are DOM elements; a control's view may be a frame around the element
  // that takes the focus. The view may still be sliding in, so the page is not scrolled to it.
  const view = target as unknown as HTMLElement | null;
  const element = view?.matches(FOCUSABLE) ? view : view?.querySelector<HTMLElement>(REACHABLE);
  element?.focus({ preventScroll: true });
}

function useSystemBack(active: boolean, onBack: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onBack();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active, onBack]);
}

export const focus = { moveFocusTo, useSystemBack } satisfies FocusPlatform;
