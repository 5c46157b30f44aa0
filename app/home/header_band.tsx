import { Image, StyleSheet, View, type Text as NativeText } from 'react-native';
import { texts } from '../texts';
import { AppText } from '../ui/app_text';
import { headingFocus, type useScreenHeading } from '../ui/screen';
import { appColors, homeLayout, radius, sizes, spacing } from '../ui/theme';
import { PICTURES } from './pictures';

const t = texts.home;

type Props = {
  /** The screen's heading props; the screen holds them, as the band moves in and out of its body. */
  heading: ReturnType<typeof useScreenHeading<NativeText>>;
};

/** The estate's blue band: its logo and name (the screen's heading) and the member's avatar. */
export function HeaderBand({ heading }: Props) {
  return (
    <View style={styles.band}>
      <View style={styles.brand}>
        <Image source={PICTURES.logo} style={styles.logo} accessibilityLabel={t.logo} />
        {/* React Native's own text: Paper's hides the element behind a handle of its own. */}
        <AppText variant="titleLarge" style={[styles.brandText, headingFocus]} {...heading}>
          {t.estateName}
        </AppText>
      </View>
      <Image source={PICTURES.avatar} style={styles.avatar} accessibilityLabel={t.avatar} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The band grows only when its content would reach under the card (large text on a narrow
  // screen); at usual sizes it is 180.
  band: {
    minHeight: homeLayout.bandHeight,
    paddingBottom: homeLayout.bandBottomPadding,
    backgroundColor: appColors.brand,
    borderBottomLeftRadius: radius.band,
    borderBottomRightRadius: radius.band,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
  },
  // When a word of the name would not fit between the logo and the avatar, the name goes under
  // the logo rather than under the avatar.
  brand: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.md,
    rowGap: spacing.sm,
    flexShrink: 1,
  },
  logo: { width: sizes.touch, height: sizes.touch, borderRadius: radius.sm },
  // White on the estate's blue is 3.7 : 1, enough only for large text: 20 bold is large text.
  brandText: {
    color: appColors.onBrand,
    fontWeight: 'bold',
    fontSize: homeLayout.estateNameSize,
    lineHeight: homeLayout.estateNameLine,
    flexShrink: 1,
  },
  avatar: {
    width: sizes.touch,
    height: sizes.touch,
    borderRadius: sizes.touch / 2,
    borderWidth: homeLayout.avatarBorder,
    borderColor: appColors.onBrand,
    marginLeft: spacing.md,
    flexShrink: 0,
  },
});
