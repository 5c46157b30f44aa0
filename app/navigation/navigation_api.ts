import type { RootStackParamList, RouteName } from './routes';

/** The route arguments a route is pushed with: none, optional ones, or required ones. */
type ParamsArgument<Name extends RouteName> = RootStackParamList[Name] extends undefined
  ? []
  : undefined extends RootStackParamList[Name]
    ? [params?: RootStackParamList[Name]]
    : [params: RootStackParamList[Name]];

/**
 * What a screen may do to the stack: the operations the app's screens use, with React
 * Navigation's names and meaning, so that the phone hands over its native stack's own object
 * and the browser its light router's.
 */
export type AppNavigation = {
  push<Name extends RouteName>(name: Name, ...params: ParamsArgument<Name>): void;
  /** Puts the route in place of the screen's own. */
  replace(name: RouteName): void;
  /** Makes the given routes the whole stack; the app uses it to leave home alone on it. */
  reset(state: { index: number; routes: { name: RouteName }[] }): void;
  goBack(): void;
  canGoBack(): boolean;
  /** `blur`: the screen stops being the one shown. Answers the function that unsubscribes. */
  addListener(event: 'blur', listener: () => void): () => void;
};
