import { useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type Text as NativeText,
} from 'react-native';
import { Divider, Text } from './ui/paper';
import { useNavigation } from './navigation/use_navigation';
import { texts } from './texts';
import { ApkQr } from './home/apk_qr';
import { Guide } from './home/guide';
import { HomeCard } from './home/home_card';
import { HeaderBand } from './home/header_band';
import { PICTURES } from './home/pictures';
import { InfoCardHeader, useMemberCard } from './home/member_card';
import { shareInvitation } from './home/share';
import { HOME_TABS, HomeTabBar, type HomeTab } from './home/tab_bar';
import { Screen, useScreenHeading } from './ui/screen';
import { useSnack } from './ui/snack';
import { appColors, homeLayout, radius, spacing } from './ui/theme';
import { useShown } from './ui/use_shown';
import { headingLevel } from './ui/web_props';

// Home's parts live in app/home/; this file lays them out and holds what they share: the member's
// record, the selected tab and where the header region stands.

const t = texts.home;

/**
 * Whether the header region goes into the scrolling body instead of standing fixed above it: when
 * it would take more than a third of the screen (large text, a small screen), so that the body
 * keeps the screen and the card scrolls into reach with it. Once in the body, the region comes back
 * only below 0.3 of the screen: the move itself may change its width by a scroll bar, and with it
 * its height, and it must not swing to and fro at one size.
 */
function regionScrolls(regionHeight: number, screenHeight: number, scrollsNow: boolean): boolean {
  return regionHeight > screenHeight * (scrollsNow ? 0.3 : 1 / 3);
}

export function HomePage() {
  const navigation = useNavigation();
  const shown = useShown();
  const [snack, showSnack] = useSnack(navigation);
  const { width, height } = useWindowDimensions();
  const [_navIndex, setNavIndex] = useState(0);
  const _contentWidth = width - 2 * homeLayout.bodyInset;
  // The site plan inside its backing's padding.
  const planWidth = _contentWidth - 2 * spacing.sm;
  const [regionHeight, setRegionHeight] = useState<number>(homeLayout.regionHeight);
  const [scrollsAway, setScrollsAway] = useState(false);
  const scrollsWanted = regionScrolls(regionHeight, height, scrollsAway);
  if (scrollsWanted !== scrollsAway) setScrollsAway(scrollsWanted);
  const heading = useScreenHeading<NativeText>();
  // After the heading's: its focus is given before the card's record is read, as it always was.
  const { profile, stats } = useMemberCard(shown);
  // Hidden beneath another screen (the browser's stack), the region measures 0: no size to
  // place it by, and moving it then would lose the body's scroll offset.
  const onRegionLayout = (event: LayoutChangeEvent) => {
    const regionNow = event.nativeEvent.layout.height;
    if (regionNow > 0) setRegionHeight(regionNow);
  };

  const onDownloadTap = () => void shareInvitation(profile._referralCode, shown, showSnack);

  const onTabPress = (tab: HomeTab) => {
    if (tab.route === null) setNavIndex(HOME_TABS.indexOf(tab));
    else navigation.push(tab.route);
  };

  const region = (
    <View style={styles.top} onLayout={onRegionLayout}>
      <HeaderBand heading={heading} />
      <View style={styles.cardSlot}>
        <InfoCardHeader
          name={profile._displayName}
          referralCode={profile._referralCode}
          points={stats._points}
          approved={stats._approved}
          onDownloadTap={onDownloadTap}
        />
      </View>
    </View>
  );

  return (
    <Screen style={styles.screen} after={<HomeTabBar index={_navIndex} onPress={onTabPress} />}>
      {scrollsAway ? null : region}
      {/* Taken by the keyboard's focus, so that the body scrolls without a pointer. */}
      <ScrollView focusable style={[styles.body, !scrollsAway && styles.gap]}>
        {scrollsAway ? region : null}
        <View style={[styles.bodyContent, scrollsAway && styles.gap]}>
          <Text variant="titleLarge" style={styles.bold} {...headingLevel(2)}>
            {t.title}
          </Text>
          <Image
            source={PICTURES.estate}
            resizeMode="cover"
            style={styles.picture}
            accessibilityLabel={t.picture}
          />
          <Divider style={styles.divider} />
          <View style={[styles.sitePlan, { width: _contentWidth }]}>
            <Image
              source={PICTURES.sitePlan}
              resizeMode="contain"
              style={{ width: planWidth, height: (planWidth * 3) / 4 }}
              accessibilityLabel={t.sitePlan}
            />
          </View>
          <Guide width={_contentWidth} />
          <HomeCard
            title={texts.simulasi.card.title}
            line={texts.simulasi.card.line}
            opens={{ label: texts.simulasi.card.button, route: 'simulasi' }}
          />
          <ApkQr />
        </View>
      </ScrollView>
      {snack}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.screen },
  bold: { fontWeight: 'bold' },
  // The band is 180 high and the card overlaps its lower edge by 60; with the card's usual height
  // the region is 240. Large text makes the card taller: the region grows instead of the card
  // covering the estate's name.
  top: { minHeight: homeLayout.regionHeight },
  cardSlot: {
    marginTop: -homeLayout.cardOverlap,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.xxxs,
  },
  body: { flex: 1 },
  gap: { marginTop: spacing.sm },
  bodyContent: { padding: homeLayout.bodyInset },
  picture: {
    width: '100%',
    height: homeLayout.pictureHeight,
    borderRadius: radius.lg,
    marginTop: spacing.md,
  },
  divider: { marginVertical: spacing.lg },
  sitePlan: { backgroundColor: appColors.backing, borderRadius: radius.lg, padding: spacing.sm },
});
