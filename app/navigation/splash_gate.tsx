import { useLayoutEffect } from 'react';
import { obtainPreferences } from '../platform/preferences';
import { AUTH_TOKEN } from '../services/sign_in_record';
import { passGate } from './address_rules';
import { SplashView } from './splash_view';
import { useNavigation } from './use_navigation';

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
      let token: string | null;
      try {
        const store = await obtainPreferences([AUTH_TOKEN]);
        token = store.getString(AUTH_TOKEN);
      } catch {
        // An unreadable store cannot prove a sign-in: the sign-up screen is the safe way on.
        token = null;
      }
      if (!shown) return;
      const [first, ...above] = passGate(Boolean(token));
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
