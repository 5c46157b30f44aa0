import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { AppIcon } from './icons';

/**
 * A screen's app bar with the back arrow of a pushed screen. Paper's own BackAction draws its
 * arrow from MaterialCommunityIcons, which the app does not ship, in a 40 × 40 target; this one
 * uses the app's MaterialIcons and a 48 × 48 target.
 */
export function ScreenBar({ title }: { title: string }) {
  const navigation = useNavigation();
  const theme = useTheme();
  return (
    <Appbar.Header statusBarHeight={0}>
      {navigation.canGoBack() ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <AppIcon name="arrow_back" size={24} color={theme.colors.onSurface} />
        </Pressable>
      ) : null}
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
});
