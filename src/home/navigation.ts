import { createContext, useContext } from 'react';

/** The home screen's navigation stack: one step back closes whatever is open over it (the drawer). */
export interface Navigation {
  goBack(): void;
}

export const NavigationContext = createContext<Navigation>({ goBack: () => {} });

export function useNavigation(): Navigation {
  return useContext(NavigationContext);
}
