import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import { rootNavigation } from './root_navigation';
import {
  ROUTES,
  routeNames,
  routesOfKind,
  type RootStackParamList,
  type RouteName,
} from './routes';

// The web's addresses. The phone has no deep links, so only the browser asks these rules.

const GATE = routesOfKind('gate')[0];
const BEFORE_SIGN_IN: ReadonlySet<string> = new Set(routesOfKind('gate', 'onboarding'));
const BEFORE_SIGN_IN_PATHS: ReadonlySet<string> = new Set(
  routesOfKind('gate', 'onboarding').map((name) => ROUTES[name].path),
);
const INNER: ReadonlySet<RouteName> = new Set(routesOfKind('inner'));

// Every start goes through the gate, whatever address it was opened at; the gate then lands where
// that address may lead. Until the gate has decided, any address opens the gate.
let requestedRoute: RouteName | null = null;
let gatePassed = false;
let homeShown = false;

/**
 * Where the gate leads: signed out, the sign-up screen whatever the address; signed in, home, with
 * the documents or finance screen on top when the start was opened at its address.
 */
function landingRoutes(signedIn: boolean, requested: RouteName | null): RouteName[] {
  if (!signedIn) return ['signup'];
  return requested !== null && INNER.has(requested) ? ['home', requested] : ['home'];
}

/** The gate's decision is made: the routes to land on, and the address's part in them is used up. */
export function passGate(signedIn: boolean): RouteName[] {
  gatePassed = true;
  const routes = landingRoutes(signedIn, requestedRoute);
  requestedRoute = null;
  return routes;
}

/**
 * The browser's Back restores the stack an earlier history entry recorded; once home has been
 * shown, a restored gate, sign-up or OTP screen gives way to home at once.
 */
export function leaveOnboardingBehind(state: NavigationState | undefined): void {
  if (Platform.OS !== 'web') return;
  if (state?.routes.some((route) => route.name === 'home')) homeShown = true;
  if (homeShown && state?.routes.some((route) => BEFORE_SIGN_IN.has(route.name))) {
    rootNavigation.reset({ index: 0, routes: [{ name: 'home' }] });
  }
}

function stripQuery(path: string): string {
  const at = path.indexOf('?');
  return at < 0 ? path : path.slice(0, at);
}

const trimSlashes = (path: string) => path.replace(/^\/+|\/+$/g, '');

// Route arguments never reach the address bar: the OTP screen's are a phone number and a name.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(routeNames.map((name) => [name, ROUTES[name].path])),
  },
  getPathFromState: (state, options) => stripQuery(getPathFromState(state, options)),
  // An address with a query opens its screen as if it had no route arguments. Once home has been
  // shown, the browser's Back cannot lead to the onboarding screens again: their entries in this
  // tab's history lead home.
  getStateFromPath: (path, options) => {
    const clean = stripQuery(path);
    if (!gatePassed) {
      const wanted = getStateFromPath(clean, options)?.routes[0]?.name;
      requestedRoute = (wanted as RouteName | undefined) ?? null;
      return { routes: [{ name: GATE }] };
    }
    return getStateFromPath(
      Platform.OS === 'web' && homeShown && BEFORE_SIGN_IN_PATHS.has(trimSlashes(clean))
        ? '/home'
        : clean,
      options,
    );
  },
};
