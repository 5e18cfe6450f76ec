import { createContext, useContext } from 'react';
import type { Navigator } from './navigator';
import type { RouteInfo } from './route';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteInfo | null>(null);

/** The nearest navigator above the calling view. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() called outside a NavigatorView.');
  return navigator;
}

/** The route whose page holds the calling view. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() called outside a route of a NavigatorView.');
  return route;
}
