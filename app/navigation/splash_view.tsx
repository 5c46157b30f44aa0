import { StyleSheet, View } from 'react-native';
import { texts } from '../texts';
import { Spinner } from '../ui/spinner';
import { colors } from '../ui/theme';

/**
 * The gate's view: the spinner in the middle of a plain page. Also what a screen shows while its
 * code is on its way, so that no step of a road draws an empty frame.
 */
export function SplashView() {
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
