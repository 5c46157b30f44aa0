import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** The one navigator's handle, for code outside the screens (and for tests). */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();
