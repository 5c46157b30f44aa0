import { ROUTES, routeNames, routesOfKind, type RouteName } from './routes';

// The rules of the start and of the web's addresses. The phone has no addresses: there every start
// comes without one, and the gate lands on home or the sign-up screen.

const BEFORE_SIGN_IN: ReadonlySet<RouteName> = new Set(routesOfKind('gate', 'onboarding'));
const INNER: ReadonlySet<RouteName> = new Set(routesOfKind('inner'));

// Every start goes through the gate, whatever address it was opened at; the gate then lands where
// that address may lead.
let requestedRoute: RouteName | null = null;

/** The route an address names (its query and surrounding slashes ignored), or null. */
export function routeOfPath(path: string): RouteName | null {
  const clean = path.replace(/[?#].*$/s, '').replace(/^\/+|\/+$/g, '');
  return routeNames.find((name) => ROUTES[name].path === clean) ?? null;
}

/** The address of a route. Route arguments never reach it: the OTP screen's are a phone number. */
export function pathOf(name: RouteName): string {
  return `/${ROUTES[name].path}`;
}

/** The start was opened at this address: the gate, once it has decided, may lead there. */
export function requestStart(path: string): void {
  requestedRoute = routeOfPath(path);
}

/**
 * Where the gate leads: signed out, the sign-up screen whatever the address; signed in, home, with
 * the documents or finance screen on top when the start was opened at its address. The address's
 * part in it is used up.
 */
export function passGate(signedIn: boolean): RouteName[] {
  const requested = requestedRoute;
  requestedRoute = null;
  if (!signedIn) return ['signup'];
  return requested !== null && INNER.has(requested) ? ['home', requested] : ['home'];
}

/** A screen that is left behind for good once home has been shown. */
export function isBeforeSignIn(name: RouteName): boolean {
  return BEFORE_SIGN_IN.has(name);
}

export function isOnboarding(name: RouteName): boolean {
  return ROUTES[name].kind === 'onboarding';
}

export function isInner(name: RouteName): boolean {
  return INNER.has(name);
}
