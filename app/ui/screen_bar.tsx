import { useNavigation } from '../navigation/use_navigation';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from './app_text';
import { texts } from '../texts';
import { BackArrow } from './back_arrow';
import { colors } from './theme';

/**
 * A screen's small top app bar, with the back arrow of a pushed screen: Material's arrow in a
 * 48 × 48 target (Paper's BackAction draws a MaterialCommunityIcons arrow in 40 × 40).
 */
export function ScreenBar({ title }: { title: string }) {
  const navigation = useNavigation();
  const back = navigation.canGoBack();
  return (
    <View style={styles.bar}>
      {back ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.common.back}
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <BackArrow size={24} color={colors.onSurface} />
        </Pressable>
      ) : null}
      <View pointerEvents="box-none" style={[styles.content, back ? null : styles.leading]}>
        <AppText variant="titleLarge" numberOfLines={1} accessible accessibilityRole="header">
          {title}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: colors.surface,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  content: { flex: 1 },
  // A title with nothing before it starts 16 px in, as the small top app bar has it.
  leading: { marginLeft: 12 },
});
