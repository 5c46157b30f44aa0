import { Pressable, StyleSheet, View, type Text } from 'react-native';
import { AppText } from './app_text';
import { texts } from '../texts';
import { BackArrow } from './back_arrow';
import { headingFocus, useScreenHeading } from './screen';
import { colors, sizes, spacing } from './theme';
import { ENGLISH_DIRECTION, useEnglishMark } from './web_props';

/** What the bar asks of the screen's stack; the navigator's own object answers it. */
export type BackStack = { canGoBack(): boolean; goBack(): void };

type Props = {
  title: string;
  /** The stack of the screen the bar heads: it has the back arrow when it can go back. */
  navigation: BackStack;
  /** The title is one of the app's English labels. */
  english?: boolean;
};

/**
 * A screen's small top app bar, with the back arrow of a pushed screen: Material's arrow in a
 * 48 × 48 target (Paper's BackAction draws a MaterialCommunityIcons arrow in 40 × 40). The title is
 * the screen's heading, which takes the focus when the screen opens; with large text it wraps
 * and the bar grows, rather than the title being cut.
 */
export function ScreenBar({ title, navigation, english = false }: Props) {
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
          <BackArrow size={sizes.icon} color={colors.onSurface} />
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
    minHeight: sizes.appBar,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xxs,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
  },
  back: {
    width: sizes.touch,
    height: sizes.touch,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: sizes.touch / 2,
  },
  content: { flex: 1 },
  // A title with nothing before it starts 16 px in, as the small top app bar has it.
  leading: { marginLeft: spacing.lg - spacing.xxs },
});
