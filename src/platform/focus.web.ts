// Web: the keyboard focus, and Escape as the system's back action (browsers have no other).
import { useEffect, useRef } from 'react';

import type { Focus, ViewHandle } from './focus.types';

const FOCUSABLE = '[tabindex], button, input, a[href]';
// Inside a view, what the keyboard reaches: a view kept out of the tab order is only for the app.
const REACHABLE = '[tabindex]:not([tabindex="-1"]), button, input, a[href]';
// A modal of the page: it closes on Escape itself, and nothing under it does.
const MODAL = '[aria-modal="true"]';

function moveFocusTo(target: ViewHandle | null): void {
  // React Native Web's views are DOM elements; a control's view may be a frame around the element
  // that takes the focus. The view may still be sliding in, so the page is not scrolled to it.
  const view = target as unknown as HTMLElement | null;
  const element = view?.matches(FOCUSABLE) ? view : view?.querySelector<HTMLElement>(REACHABLE);
  element?.focus({ preventScroll: true });
}

// The back actions in force, the latest on top: Escape goes to the top one alone, as Android's
// back button goes to its latest handler.
const backActions: (() => void)[] = [];

function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || backActions.length === 0) return;
  if (document.querySelector(MODAL) !== null) return;
  event.preventDefault();
  backActions[backActions.length - 1]();
}

function useSystemBack(active: boolean, onBack: () => void): void {
  // Its place on the stack is where it was turned on, whatever handler it has now.
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const action = () => latest.current();
    if (backActions.length === 0) document.addEventListener('keydown', onEscape);
    backActions.push(action);
    return () => {
      backActions.splice(backActions.indexOf(action), 1);
      if (backActions.length === 0) document.removeEventListener('keydown', onEscape);
    };
  }, [active]);
}

export const focus = { moveFocusTo, useSystemBack } satisfies Focus;
