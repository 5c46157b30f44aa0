import { useContext } from 'react';
import { RouteContext, type RouteScope } from './route_context';
import type { RootStackParamList, RouteName } from './routes';

// The browser's twin: the light router's own objects (web_router.ts).

export type { AppNavigation } from './navigation_api';

function useScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (scope === null) throw new Error('A screen hook was called outside a route.');
  return scope;
}

/** The stack operations of the screen it is called in. */
export function useNavigation(): RouteScope['navigation'] {
  return useScope().navigation;
}

/** The route arguments the screen was opened with. */
export function useRouteParams<Name extends RouteName>(): RootStackParamList[Name] {
  return useScope().params as RootStackParamList[Name];
}
