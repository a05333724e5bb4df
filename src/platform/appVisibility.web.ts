// Web: the page's visibility; a hidden page is one in another tab, minimised or being closed.
import type { AppVisibility } from './appVisibility.types';

export const appVisibility = {
  onChange(listener) {
    const changed = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies AppVisibility;
