import { createContext, useContext } from 'react';

/** The app's navigation stack: one step back closes whatever is open over it (the drawer). */
export interface Navigation {
  goBack(): void;
}

export const NavigationContext = createContext<Navigation>({ goBack: () => {} });

export function useNavigation(): Navigation {
  return useContext(NavigationContext);
}

/** Below this width the navigation menu (the drawer) takes the whole screen, so that two lines of
 * an app's name can be read; above it, it leaves the screen's edge free as usual. */
export const FULL_WIDTH_BELOW = 360;
