import type { ComponentType } from 'react';
import { ScreenBoundary } from '../ui/screen_boundary';
import { useNavigation } from './use_navigation';

/**
 * The screen inside its own boundary; `onRetry` runs before each new attempt. The boundary's
 * message keeps the back arrow of a pushed screen, so it is given the screen's stack.
 */
export function guarded<P extends object>(
  Screen: ComponentType<P>,
  onRetry: () => void = () => undefined,
): ComponentType<P> {
  function GuardedScreen(props: P) {
    const navigation = useNavigation();
    return (
      <ScreenBoundary onRetry={onRetry} navigation={navigation}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  GuardedScreen.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return GuardedScreen;
}
