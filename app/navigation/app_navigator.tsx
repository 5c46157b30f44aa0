import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { navigationTheme } from './navigation_theme';
import { notificationsBetween } from './navigation_events';
import { rootNavigation } from './root_navigation';
import { routeNames, type RootStackParamList } from './routes';
import { SCREENS } from './screens';

// Same extension as its .web.tsx twin: the bundler looks for a platform twin per extension.
// The phone's navigator: React Navigation's native stack, with the platform's transitions and
// back gesture. The phone has no addresses, so it needs none of the web's linking.

const Stack = createNativeStackNavigator<RootStackParamList>();

function routeKeys(state: NavigationState | undefined): string[] {
  return state?.routes.map((route) => route.key) ?? [];
}

/** Calls `notify` once for every route pushed, popped, removed or replaced. */
function useNavBarObserver(notify: () => void): (state: NavigationState | undefined) => void {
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
  return (
    <NavigationContainer
      ref={rootNavigation}
      theme={navigationTheme}
      onReady={() => observe(rootNavigation.getRootState())}
      onStateChange={observe}
    >
      <Stack.Navigator initialRouteName="splash" screenOptions={{ headerShown: false }}>
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={SCREENS[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
