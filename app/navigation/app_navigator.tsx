import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { useRef, type ComponentType } from 'react';
import { guarded } from '../ui/screen_boundary';
import { navigationTheme } from '../ui/theme';
import { laterScreen } from './later_screens';
import { leaveOnboardingBehind, linking } from './linking';
import { notificationsBetween } from './navigation_events';
import { rootNavigation } from './root_navigation';
import { ROUTES, routeNames, type LaterRoute, type RootStackParamList } from './routes';
import { createStackNavigator } from './stack';

const Stack = createStackNavigator<RootStackParamList>();

/** A first screen, its module run when it is first drawn. */
function firstScreen(load: () => ComponentType<never>): ComponentType<object> {
  return function FirstScreen(props: object) {
    const Screen = load() as ComponentType<object>;
    return <Screen {...props} />;
  };
}

// Every screen in a boundary of its own: one that fails shows its own message, not a blank app.
const SCREENS = routeNames.map((name) => {
  const entry = ROUTES[name] as { screen?: () => ComponentType<never> };
  return {
    name,
    component: entry.screen ? guarded(firstScreen(entry.screen)) : laterScreen(name as LaterRoute),
  };
});

function routeKeys(state: NavigationState | undefined): string[] {
  return state?.routes.map((route) => route.key) ?? [];
}

/** Calls `notify` once for every route pushed, popped, removed or replaced. */
function useNavBarObserver(
  notify: () => void,
): (state: NavigationState | undefined) => void {
  const keys = useRef<string[]>([]);
  return (state) => {
    const next = routeKeys(state);
    notificationsBetween(keys.current, next).forEach(() => notify());
    keys.current = next;
  };
}

/** The app's one navigator: the route table's screens, from the gate on. */
export function AppNavigator({ onRouteChange }: { onRouteChange: () => void }) {
  const observe = useNavBarObserver(onRouteChange);
  const changed = (state: NavigationState | undefined) => {
    observe(state);
    leaveOnboardingBehind(state);
  };
  return (
    <NavigationContainer
      ref={rootNavigation}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => 'TAVO' }}
      onReady={() => changed(rootNavigation.getRootState())}
      onStateChange={changed}
    >
      <Stack.Navigator initialRouteName="splash" screenOptions={{ headerShown: false }}>
        {SCREENS.map((screen) => (
          <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
