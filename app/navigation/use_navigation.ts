import { useNavigation as useStackNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { AppNavigation } from './navigation_api';
import type { RootStackParamList, RouteName } from './routes';

// Same extension as its .web.ts twin: the bundler looks for a platform twin per extension.
// The phone's screens are React Navigation's native stack; its navigation object already is the
// app's navigation.

export type { AppNavigation } from './navigation_api';

/** The stack operations of the screen it is called in. */
export function useNavigation(): AppNavigation {
  return useStackNavigation<NativeStackNavigationProp<RootStackParamList>>() as AppNavigation;
}

/** The route arguments the screen was opened with. */
export function useRouteParams<Name extends RouteName>(): RootStackParamList[Name] {
  return useRoute().params as RootStackParamList[Name];
}
