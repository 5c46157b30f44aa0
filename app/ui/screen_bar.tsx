import { useNavigation } from '../navigation/use_navigation';
import { Pressable, StyleSheet, View, type Text } from 'react-native';
import { AppText } from './app_text';
import { texts } from '../texts';
import { BackArrow } from './back_arrow';
import { headingFocus, useScreenHeading } from './screen';
import { colors } from './theme';
import { ENGLISH_DIRECTION, useEnglishMark } from './web_props';

type Props = {
  title: string;
  /** The title is one of the app's English labels. */
  english?: boolean;
};

/**
 * A screen's small top app bar, with the back arrow of a pushed screen: Material's arrow in a
 * 48 × 48 target (Paper's BackAction draws a MaterialCommunityIcons arrow in 40 × 40). The title is
 * the screen's heading, which takes the focus when the screen opens; with large text it wraps
 * and the bar grows, rather than the title being cut.
 */
export function ScreenBar({ title, english = false }: Props) {
  const navigation = useNavigation();
  const back = navigation.canGoBack();
  const heading = useScreenHeading<Text>();
  useEnglishMark(heading.ref, english);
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
        <AppText
          variant="titleLarge"
          style={headingFocus}
          {...heading}
          {...(english ? ENGLISH_DIRECTION : null)}
        >
          {title}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 8,
    backgroundColor: colors.surface,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  content: { flex: 1 },
  // A title with nothing before it starts 16 px in, as the small top app bar has it.
  leading: { marginLeft: 12 },
});
