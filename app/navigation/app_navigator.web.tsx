import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { fetchLaterScreensAhead, runLaterScreensAhead } from './later_screens';
import { RouteContext } from './route_context';
import { pageTitleOf, ROUTES } from './routes';
import { SCREENS } from './screens';
import { colors } from '../ui/theme';
import { currentStack, navigationOf, startRouter, subscribe } from './web_router';

// react-dom comes with react-native-web; the project has no type declarations for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync: (update: () => void) => void };

/**
 * The browser's navigator: the app's own light router (web_router.ts) on the route table and the
 * tab's history, in place of React Navigation, which would be a fifth of the first download for
 * screens that draw their own bars and need no transitions. Every route stays mounted (home keeps
 * its state beneath the documents screen) and only the top one is shown.
 */
export function AppNavigator({ onRouteChange }: { onRouteChange: () => void }) {
  const [stack, setStack] = useState(currentStack);
  const top = stack[stack.length - 1]?.name ?? 'splash';
  useLayoutEffect(() => {
    document.title = pageTitleOf(top);
  }, [top]);
  useLayoutEffect(() => {
    // Subscribed as the navigator is put on the screen, and each change drawn at once: the gate's
    // decision, which the browser's store answers within the same task, then replaces the gate
    // before the page is painted, rather than a frame later.
    const unsubscribe = subscribe(() => flushSync(() => setStack(currentStack())));
    setStack(currentStack());
    const stop = startRouter(onRouteChange);
    return () => {
      stop();
      unsubscribe();
    };
    // The router starts once; the observer it is given lives as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // On the sign-up or OTP screen, the later screens are fetched ahead; a start that lands on home
  // asks for them anyway.
  const onboarding = stack.some((entry) => ROUTES[entry.name].kind === 'onboarding');
  useEffect(() => {
    if (onboarding) fetchLaterScreensAhead();
  }, [onboarding]);
  const onOtpScreen = top === 'otp';
  useEffect(() => {
    if (onOtpScreen) runLaterScreensAhead();
  }, [onOtpScreen]);
  return (
    <View style={styles.stack}>
      {stack.map((entry, index) => {
        const Screen = SCREENS[entry.name];
        return (
          <View
            key={entry.key}
            style={[StyleSheet.absoluteFill, index !== stack.length - 1 && styles.hidden]}
          >
            <RouteContext.Provider
              value={{ navigation: navigationOf(entry.key), params: entry.params }}
            >
              <Screen />
            </RouteContext.Provider>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Like the phone's native stack, every screen lies on the theme's background.
  stack: { flex: 1, backgroundColor: colors.background },
  hidden: { display: 'none' },
});
