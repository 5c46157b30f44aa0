/* eslint-disable @typescript-eslint/no-require-imports -- a first screen's module runs when it is first drawn */
import type { ComponentType } from 'react';
import { texts } from '../texts';

/**
 * What a route is to the rules of the start and of the web's addresses:
 * - gate: the first route of every start;
 * - onboarding: the screens before sign-in (a signed-in start leads past them to home);
 * - home: where a signed-in start lands;
 * - inner: opened over home (by its address too, with home beneath it).
 * Gate and onboarding screens come with the first download; home and inner ones later.
 */
type RouteKind = 'gate' | 'onboarding' | 'home' | 'inner';

type RouteEntry = {
  /** The web address, without its leading "/". */
  path: string;
  kind: RouteKind;
  /** The screen's title, which names its web address's page (none: the gate's, the app's own). */
  title: string | null;
  /** The route arguments' type, for the type checker only. */
  params?: unknown;
  /** A first screen's component, loaded when it is first drawn. */
  screen?: () => ComponentType<never>;
};

const params = <Params>() => undefined as Params;

/**
 * Every screen of the app. The navigator, the web addresses and the later screens are all made
 * from this table: adding a screen is one entry here and its screen file (a home or inner screen
 * also takes its line in later_pages.tsx, which the type checker asks for).
 */
export const ROUTES = {
  splash: {
    path: '',
    kind: 'gate',
    title: null,
    screen: () => require('./splash_gate').SplashGate,
  },
  signup: {
    path: 'signup',
    kind: 'onboarding',
    title: texts.signup.title,
    screen: () => require('../signup_page').SignupPage,
  },
  otp: {
    path: 'otp',
    kind: 'onboarding',
    title: texts.otp.title,
    params: params<{ phone?: string; name?: string } | undefined>(),
    screen: () => require('../otp_page').OtpPage,
  },
  home: { path: 'home', kind: 'home', title: texts.home.tabs.beranda },
  dokumen: { path: 'dokumen', kind: 'inner', title: texts.dokumen.title },
  keuangan: { path: 'keuangan', kind: 'inner', title: texts.keuangan.title },
  simulasi: { path: 'simulasi', kind: 'inner', title: texts.simulasi.title },
} as const satisfies Record<string, RouteEntry>;

type Routes = typeof ROUTES;
export type RouteName = keyof Routes;

export type RootStackParamList = {
  [Name in RouteName]: Routes[Name] extends { params: infer Params } ? Params : undefined;
};

/** The routes whose screens arrive later (home and inner ones). */
export type LaterRoute = {
  [Name in RouteName]: Routes[Name]['kind'] extends 'home' | 'inner' ? Name : never;
}[RouteName];

export const routeNames = Object.keys(ROUTES) as RouteName[];

/** The page title of a route's web address; the phone's task switcher shows the app's name. */
export function pageTitleOf(name: RouteName): string {
  const title: string | null = ROUTES[name].title;
  return title === null ? texts.common.appTitle : texts.common.pageTitle(title);
}

export function routesOfKind(...kinds: RouteKind[]): RouteName[] {
  return routeNames.filter((name) => kinds.includes(ROUTES[name].kind));
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
