import { createContext, useContext } from 'react';

/** Whether the screen a component is drawn in is the one the member sees and uses (the top, uncovered). */
export const RouteActiveContext = createContext(true);

export function useRouteActive(): boolean {
  return useContext(RouteActiveContext);
}
