// Each drawn screen knows its own stack entry, so it reads its own arguments.
import { createContext, useContext } from 'react';
import type { RouteArgs } from './navigation.ts';

export const RouteArgsContext = createContext<RouteArgs | undefined>(undefined);

/** The argument map of the screen being built (undefined when its opener passed none). */
export function useRouteArgs(): RouteArgs | undefined {
  return useContext(RouteArgsContext);
}

/** Whether the screen being built is leaving (closed, sliding out). */
export const ScreenLeavingContext = createContext(false);

export function useScreenLeaving(): boolean {
  return useContext(ScreenLeavingContext);
}
