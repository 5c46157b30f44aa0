import type { ComponentType } from 'react';
import { guarded } from './guarded';
import { laterScreen } from './later_screens';
import { ROUTES, routeNames, type LaterRoute, type RouteName } from './routes';

/** A first screen, its module run when it is first drawn. */
function firstScreen(load: () => ComponentType<never>): ComponentType<object> {
  return function FirstScreen(props: object) {
    const Screen = load() as ComponentType<object>;
    return <Screen {...props} />;
  };
}

/** Every screen of the route table, each in a boundary of its own: one that fails shows its own
 * message, not a blank app. */
export const SCREENS = Object.fromEntries(
  routeNames.map((name) => {
    const entry = ROUTES[name] as { screen?: () => ComponentType<never> };
    return [
      name,
      entry.screen ? guarded(firstScreen(entry.screen)) : laterScreen(name as LaterRoute),
    ];
  }),
) as Record<RouteName, ComponentType<object>>;
