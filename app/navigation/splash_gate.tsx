import { useEffect } from 'react';
import { obtainPreferences } from '../platform/preferences';
import { AUTH_TOKEN } from '../services/sign_in_record';
import { useShown } from '../ui/use_shown';
import { passGate } from './address_rules';
import { SplashView } from './splash_view';
import { useNavigation } from './use_navigation';

/** The first route of every start: a spinner while the sign-in marker is read, then its place. */
export function SplashGate() {
  const navigation = useNavigation();
  const shown = useShown();
  useEffect(() => {
    const _decide = async () => {
      let token: string | null;
      try {
        const store = await obtainPreferences([AUTH_TOKEN]);
        token = store.getString(AUTH_TOKEN);
      } catch {
        // An unreadable store cannot prove a sign-in: the sign-up screen is the safe way on.
        token = null;
      }
      if (!shown()) return;
      const [first, ...above] = passGate(Boolean(token));
      navigation.replace(first);
      // Only the browser's addresses put a screen above (web_router.ts): a push of its own, so
      // that Back from it leads to home.
      above.forEach((name) => navigation.push(name));
    };
    void _decide();
  }, [navigation, shown]);
  return <SplashView />;
}
