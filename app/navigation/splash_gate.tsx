import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { obtainPreferences } from '../platform/preferences';
import { AUTH_TOKEN } from '../services/sign_in_record';
import { texts } from '../texts';
import { Spinner } from '../ui/spinner';
import { colors } from '../ui/theme';
import { useShown } from '../ui/use_shown';
import { passGate } from './linking';
import { rootNavigation } from './root_navigation';
import type { RootStackParamList } from './routes';

type SplashProps = NativeStackScreenProps<RootStackParamList, 'splash'>;

/** The first route of every start: a spinner while the sign-in marker is read, then its place. */
export function SplashGate({ navigation }: SplashProps) {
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
      // Its own step, after the replacement: the browser then records home as the entry that Back
      // leads to. The gate's own navigation is gone with its route: the container pushes.
      if (above.length > 0) {
        setTimeout(
          () => above.forEach((name) => rootNavigation.dispatch(StackActions.push(name))),
          0,
        );
      }
    };
    void _decide();
  }, [navigation, shown]);
  return (
    <View style={styles.splash}>
      <Spinner size={24} accessibilityLabel={texts.common.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
