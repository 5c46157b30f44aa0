import {
  isBeforeSignIn,
  isInner,
  isOnboarding,
  pathOf,
  requestStart,
  routeOfPath,
} from './address_rules';
import type { AppNavigation } from './navigation_api';
import { notificationsBetween } from './navigation_events';
import type { RouteName } from './routes';

// The browser's stack, kept in step with the tab's history: a push is a new history entry, a
// replacement or a reset rewrites the current one, the app's own way back steps back an entry, and the browser's Back and Forward bring back the
// stack an entry recorded. Route arguments live only in memory, never in the address or in the
// history entry (the OTP screen's are a phone number and a name).

type StackEntry = { key: string; name: RouteName; params?: object };

type HistoryRecord = { stack: StackEntry[]; position: number };
type ScreenEvent = 'focus' | 'blur';

let serial = 0;
const newEntry = (name: RouteName, params?: object): StackEntry => ({
  key: `${name}-${++serial}`,
  name,
  params,
});

let stack: StackEntry[] = [newEntry('splash')];
let homeShown = false;
/** How many of this page's own history entries lie below the current one. */
let position = 0;
/** The app stepped back through history itself; the next popstate is that step's. */
let ownStepBack = false;
// History entries carry only an id; the stacks they stand for stay in this page's memory.
const records = new Map<string, HistoryRecord>();
const subscribers = new Set<() => void>();
const screenListeners = new Map<string, Map<ScreenEvent, Set<() => void>>>();
const navigations = new Map<string, AppNavigation>();
let observe: () => void = () => undefined;

const keysOf = (entries: readonly StackEntry[]) => entries.map((entry) => entry.key);
const topOf = (entries: readonly StackEntry[]) => entries[entries.length - 1];

function emit(key: string, event: ScreenEvent): void {
  screenListeners
    .get(key)
    ?.get(event)
    ?.forEach((listener) => listener());
}

function commit(next: StackEntry[]): void {
  const before = stack;
  stack = next;
  if (next.some((entry) => entry.name === 'home')) homeShown = true;
  const kept = new Set(keysOf(next));
  for (const key of keysOf(before)) {
    if (!kept.has(key)) navigations.delete(key);
  }
  if (topOf(before).key !== topOf(next).key) {
    emit(topOf(before).key, 'blur');
    emit(topOf(next).key, 'focus');
  }
  for (const key of keysOf(before)) {
    if (!kept.has(key)) screenListeners.delete(key);
  }
  notificationsBetween(keysOf(before), keysOf(next)).forEach(() => observe());
  subscribers.forEach((subscriber) => subscriber());
}

/** Writes the current stack into a new history entry or into the current one. */
function record(how: 'push' | 'replace'): void {
  const id = String(++serial);
  records.set(id, { stack, position });
  const path = pathOf(topOf(stack).name);
  if (how === 'push') window.history.pushState({ tavo: id }, '', path);
  else window.history.replaceState({ tavo: id }, '', path);
}

/** Leaves `steps` entries behind (no further than this page's own), then records the stack. */
function stepBack(steps: number): void {
  const possible = Math.min(steps, position);
  if (possible <= 0) {
    record('replace');
    return;
  }
  position -= possible;
  ownStepBack = true;
  window.history.go(-possible);
}

function push(name: RouteName, params?: object): void {
  commit([...stack, newEntry(name, params)]);
  position += 1;
  record('push');
}

function replace(key: string, name: RouteName): void {
  const at = stack.findIndex((entry) => entry.key === key);
  const index = at < 0 ? stack.length - 1 : at;
  commit([...stack.slice(0, index), newEntry(name), ...stack.slice(index + 1)]);
  record('replace');
}

/**
 * A new stack in the current entry's place. Entries below it stay in the tab's history; those of
 * the onboarding screens lead home once home has been shown.
 */
function reset(names: RouteName[]): void {
  commit(names.map((name) => newEntry(name)));
  record('replace');
}

function goBack(): void {
  if (stack.length < 2) return;
  commit(stack.slice(0, -1));
  stepBack(1);
}

/**
 * A history entry this page did not record (one of an earlier load of the tab): its address, by
 * the gate's rules. Home is shown exactly when this load found a sign-in; without one, only the
 * sign-up and OTP screens.
 */
function stackForAddress(): StackEntry[] {
  const name = routeOfPath(window.location.pathname);
  if (!homeShown) return [newEntry(name !== null && isOnboarding(name) ? name : 'signup')];
  if (name !== null && isInner(name)) return [newEntry('home'), newEntry(name)];
  return [newEntry('home')];
}

function onPopState(event: PopStateEvent): void {
  if (ownStepBack) {
    ownStepBack = false;
    record('replace');
    return;
  }
  // Until the gate has decided, the gate stays.
  if (topOf(stack).name === 'splash') return;
  const id = (event.state as { tavo?: string } | null)?.tavo;
  const found = id === undefined ? undefined : records.get(id);
  let next = found ? found.stack : stackForAddress();
  position = found ? found.position : 0;
  // Once home has been shown, an entry of the gate, sign-up or OTP screen leads home.
  const leftBehind = homeShown && next.some((entry) => isBeforeSignIn(entry.name));
  if (leftBehind) {
    next = [stack.find((entry) => entry.name === 'home') ?? newEntry('home')];
  }
  commit(next);
  if (leftBehind || !found) record('replace');
}

/** The stack operations of one route, the same object for as long as the route is on the stack. */
export function navigationOf(key: string): AppNavigation {
  let navigation = navigations.get(key);
  if (navigation) return navigation;
  navigation = {
    push: (name, ...params) => push(name, params[0] as object | undefined),
    replace: (name) => replace(key, name),
    reset: (state) => reset(state.routes.map((route) => route.name)),
    goBack,
    canGoBack: () => stack.length > 1,
    addListener: (event, listener) => {
      const events = screenListeners.get(key) ?? new Map<ScreenEvent, Set<() => void>>();
      screenListeners.set(key, events);
      const listeners = events.get(event) ?? new Set();
      events.set(event, listeners);
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  navigations.set(key, navigation);
  return navigation;
}

export const currentStack = (): readonly StackEntry[] => stack;

export function subscribe(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  return () => subscribers.delete(subscriber);
}

/**
 * Starts the router on the page's address: the gate is the first route (a push for the
 * observer), and the address is kept for the gate to lead to. `notify` hears every push, pop,
 * removal and replacement.
 */
export function startRouter(notify: () => void): () => void {
  observe = notify;
  requestStart(window.location.pathname);
  window.addEventListener('popstate', onPopState);
  notificationsBetween([], keysOf(stack)).forEach(() => observe());
  return () => {
    window.removeEventListener('popstate', onPopState);
    observe = () => undefined;
  };
}
