import { useLayoutEffect } from 'react';
import { obtainPreferences } from '../platform/preferences';
import { AUTH_TOKEN } from '../services/sign_in_record';
import { gateLanding, passGate } from './address_rules';
import { ROUTES } from './routes';
import { SplashView } from './splash_view';
import { useNavigation } from './use_navigation';

/** Whether the sign-in marker is there; an unreadable store cannot prove a sign-in. */
async function signedIn(): Promise<boolean> {
  try {
    const store = await obtainPreferences([AUTH_TOKEN]);
    return Boolean(store.getString(AUTH_TOKEN));
  } catch {
    // The sign-up screen is the safe way on.
    return false;
  }
}

/**
 * Runs the module of the screen the gate will land on, where that screen comes with the first
 * download (the sign-up screen), ahead of the gate: the browser calls it in a task of its own
 * while its boot splash still shows, so that the gate's decision and the screen's first drawing do
 * not also carry the module's own run. The gate still reads the marker and decides.
 */
export async function runLandingAhead(): Promise<void> {
  const route = ROUTES[gateLanding(await signedIn())];
  if ('screen' in route) route.screen();
}

/** The first route of every start: a spinner while the sign-in marker is read, then its place. */
export function SplashGate() {
  const navigation = useNavigation();
  // Started as the gate is put on the screen, not after it has been painted: where the store
  // answers at once (the browser's), the gate's place is taken before its first frame, and the
  // page's own splash view (index.html) stands for it.
  useLayoutEffect(() => {
    // Whether the gate is still shown: set here rather than by a passive effect, which may not
    // have run yet when the store answers.
    let shown = true;
    const _decide = async () => {
      const known = await signedIn();
      if (!shown) return;
      const [first, ...above] = passGate(known);
      navigation.replace(first);
      // Only the browser's addresses put a screen above (web_router.ts): a push of its own, so
      // that Back from it leads to home.
      above.forEach((name) => navigation.push(name));
    };
    void _decide();
    return () => {
      shown = false;
    };
  }, [navigation]);
  return <SplashView />;
}
