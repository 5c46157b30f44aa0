/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles pictures through require() */
import { useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type Text as NativeText,
} from 'react-native';
import { BottomNavigation, Card, Divider, Text, TouchableRipple } from './ui/paper';
import { canOpenUrl, openUrl } from './platform/url_opener';
import { writeClipboardText } from './platform/clipboard';
import { obtainPreferences } from './platform/preferences';
import { useNavigation } from './navigation/use_navigation';
import { fetchReferralStats } from './services/referral';
import { DEFAULT_DISPLAY_NAME, DISPLAY_NAME, DISPLAY_REFF } from './services/sign_in_record';
import { sendToWhatsApp } from './services/whatsapp_share';
import { apkDownloadUrl } from './settings';
import { texts } from './texts';
import { AppText } from './ui/app_text';
import { AppIcon } from './ui/icons';
import { PALETTE, tint } from './ui/palette';
import { SimulasiCard } from './home/simulasi_card';
import { QrCode } from './ui/qr_code';
import { headingFocus, Screen, useScreenHeading } from './ui/screen';
import { useSnack } from './ui/snack';
import { appColors, homeLayout, radius, sizes, spacing, typescale } from './ui/theme';
import { useShown } from './ui/use_shown';
import { ENGLISH, headingLevel } from './ui/web_props';

const t = texts.home;

type Step = { icon: string; color: string; title: string; body: string };

// The guide's markers, in the order of its steps.
const STEP_MARKS = [
  { icon: 'star', color: PALETTE.amber },
  { icon: 'description', color: PALETTE.blue },
  { icon: 'account_balance', color: PALETTE.teal },
  { icon: 'verified', color: PALETTE.green },
  { icon: 'assignment_turned_in', color: PALETTE.purple },
];

const STEPS: Step[] = t.steps.map((step, index) => ({ ...STEP_MARKS[index], ...step }));

// Each tab's name is its label once: the bar draws every label twice, to fade between colours.
const NAV_ROUTES = [
  { key: 'beranda', title: t.tabs.beranda, focusedIcon: 'home' },
  { key: 'dokumen', title: t.tabs.dokumen, focusedIcon: 'description' },
  { key: 'keuangan', title: t.tabs.keuangan, focusedIcon: 'access_time' },
].map((route) => ({ ...route, accessibilityLabel: route.title }));

type TabTouchableProps = Parameters<
  NonNullable<Parameters<typeof BottomNavigation.Bar>[0]['renderTouchable']>
>[0];

/** A tab that tells the browser too whether it is the selected one (the phone reads the state). */
function renderTab({ key, route: _route, ...props }: TabTouchableProps) {
  return (
    <TouchableRipple key={key} {...props} aria-selected={props.accessibilityState?.selected} />
  );
}

/**
 * The narrowest text column a guide step keeps beside its marker: about twelve letters of its
 * body text. Narrower (large text on a small screen), the marker goes above the title and body, so
 * that the words keep whole lines rather than breaking inside themselves.
 */
const STEP_TEXT_MIN = 12 * 0.55 * typescale.bodyMedium.fontSize;

export function StepItem({ icon, color, title, body }: Step) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const stacked = width !== null && width - sizes.badge - spacing.md < STEP_TEXT_MIN * fontScale;
  return (
    <View
      style={[styles.step, stacked && styles.stepStacked]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <View style={[styles.stepIcon, { backgroundColor: tint(color, 0.1) }]}>
        <AppIcon name={icon} size={sizes.iconMedium} color={color} />
      </View>
      <View style={[styles.stepText, stacked && styles.stepTextStacked]}>
        <Text variant="titleSmall" style={styles.bold}>
          {title}
        </Text>
        <Text variant="bodyMedium">{body}</Text>
      </View>
    </View>
  );
}

function _StatBox({ icon, caption, value }: { icon: string; caption: string; value: string }) {
  return (
    <View style={styles.statBox} accessible accessibilityLabel={`${caption} ${value}`} {...ENGLISH}>
      <AppIcon name={icon} size={sizes.iconMedium} color={appColors.brand} />
      <Text variant="titleSmall" numberOfLines={1} ellipsizeMode="tail" style={styles.bold}>
        {value}
      </Text>
      <Text variant="labelSmall">{caption}</Text>
    </View>
  );
}

type CardProps = {
  name: string;
  referralCode: string;
  points: bigint;
  approved: string;
  onDownloadTap: () => void;
};

export function InfoCardHeader({ name, referralCode, points, approved, onDownloadTap }: CardProps) {
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.cardRow}>
        <View style={styles.cardMain}>
          <View style={styles.person}>
            <View style={styles.personIcon}>
              <AppIcon name="person_outline" size={sizes.iconMedium} color={appColors.brand} />
            </View>
            <View style={styles.personText}>
              <Text
                variant="titleMedium"
                numberOfLines={1}
                ellipsizeMode="tail"
                style={styles.bold}
              >
                {name}
              </Text>
              <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail">
                {t.referral(referralCode)}
              </Text>
            </View>
          </View>
          <Pressable
            onPress={onDownloadTap}
            accessibilityRole="button"
            accessibilityLabel={t.downloadLink}
            {...ENGLISH}
            style={styles.download}
          >
            <AppIcon name="public" size={sizes.iconSmall} color={appColors.link} />
            <Text variant="labelLarge" style={styles.downloadText}>
              {t.downloadLink}
            </Text>
          </Pressable>
        </View>
        <_StatBox icon="inventory_2_outlined" caption={t.member} value={points.toString()} />
        <_StatBox icon="inventory_2_outlined" caption={t.approved} value={approved} />
      </View>
    </Card>
  );
}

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
  const [snack, showSnack] = useSnack();
  const { width, height } = useWindowDimensions();
  const [_navIndex, setNavIndex] = useState(0);
  const [stats, setStats] = useState<{ _points: bigint; _approved: string }>({
    _points: 0n,
    _approved: '0',
  });
  const [profile, setProfile] = useState({ _displayName: DEFAULT_DISPLAY_NAME, _referralCode: '' });
  const _contentWidth = width - 2 * homeLayout.bodyInset;
  // The site plan inside its backing's padding.
  const planWidth = _contentWidth - 2 * spacing.sm;
  const [regionHeight, setRegionHeight] = useState<number>(homeLayout.regionHeight);
  const [scrollsAway, setScrollsAway] = useState(false);
  const scrollsWanted = regionScrolls(regionHeight, height, scrollsAway);
  if (scrollsWanted !== scrollsAway) setScrollsAway(scrollsWanted);
  const heading = useScreenHeading<NativeText>();
  const onRegionLayout = (event: LayoutChangeEvent) =>
    setRegionHeight(event.nativeEvent.layout.height);

  useEffect(() => {
    const _fetchPointsAndStatus = async (code: string) => {
      if (code === '') {
        setStats({ _points: 0n, _approved: '0' });
        return;
      }
      const counters = await fetchReferralStats(code);
      if (!shown()) return;
      setStats({ _points: counters.points, _approved: counters.approved.toString() });
    };
    const _loadName = async () => {
      let name: string;
      let code: string;
      try {
        const store = await obtainPreferences([DISPLAY_NAME, DISPLAY_REFF]);
        name = store.getString(DISPLAY_NAME) ?? DEFAULT_DISPLAY_NAME;
        code = store.getString(DISPLAY_REFF) ?? '';
      } catch {
        // An unreadable store leaves the card as it was first drawn; nothing to tell the user.
        return;
      }
      if (!shown()) return;
      setProfile({ _displayName: name, _referralCode: code });
      await _fetchPointsAndStatus(code);
    };
    void _loadName();
  }, [shown]);

  const onDownloadTap = () =>
    void sendToWhatsApp(apkDownloadUrl, profile._referralCode, {
      canOpen: canOpenUrl,
      open: openUrl,
      writeClipboard: writeClipboardText,
      isShown: shown,
      showSnack,
    });

  const onTabPress = (index: number) => {
    if (index === 1) navigation.push('dokumen');
    else if (index === 2) navigation.push('keuangan');
    else setNavIndex(index);
  };

  const region = (
    <View style={styles.top} onLayout={onRegionLayout}>
      <View style={styles.band}>
        <View style={styles.brand}>
          <Image
            source={require('../assets/images/logo_lumira.png')}
            style={styles.logo}
            accessibilityLabel={t.logo}
          />
          {/* React Native's own text: Paper's hides the element behind a handle of its own. */}
          <AppText variant="titleLarge" style={[styles.brandText, headingFocus]} {...heading}>
            {t.estateName}
          </AppText>
        </View>
        <Image
          source={require('../assets/images/avatar.png')}
          style={styles.avatar}
          accessibilityLabel={t.avatar}
        />
      </View>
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
    <Screen
      style={styles.screen}
      after={
        <View role="navigation">
          <BottomNavigation.Bar
            navigationState={{ index: _navIndex, routes: NAV_ROUTES }}
            onTabPress={({ route }) => onTabPress(NAV_ROUTES.findIndex((r) => r.key === route.key))}
            renderTouchable={renderTab}
            labeled
            shifting={false}
            safeAreaInsets={{ bottom: 0 }}
          />
        </View>
      }
    >
      {scrollsAway ? null : region}
      {/* Taken by the keyboard's focus, so that the body scrolls without a pointer. */}
      <ScrollView focusable style={[styles.body, !scrollsAway && styles.gap]}>
        {scrollsAway ? region : null}
        <View style={[styles.bodyContent, scrollsAway && styles.gap]}>
          <Text
            variant="titleLarge"
            style={styles.bold}
            accessibilityRole="header"
            {...headingLevel(2)}
          >
            {t.title}
          </Text>
          <Image
            source={require('../assets/images/home1.webp')}
            resizeMode="cover"
            style={styles.picture}
            accessibilityLabel={t.picture}
          />
          <Divider style={styles.divider} />
          <View style={[styles.sitePlan, { width: _contentWidth }]}>
            <Image
              source={require('../assets/images/denah1.webp')}
              resizeMode="contain"
              style={{ width: planWidth, height: (planWidth * 3) / 4 }}
              accessibilityLabel={t.sitePlan}
            />
          </View>
          <View style={[styles.guide, { width: _contentWidth }]}>
            <Text
              variant="titleMedium"
              style={styles.bold}
              accessibilityRole="header"
              {...headingLevel(3)}
            >
              {t.guideTitle}
            </Text>
            <Text variant="bodyMedium">{t.guideIntro}</Text>
            <Divider style={styles.thinDivider} />
            {STEPS.map((step) => (
              <StepItem key={step.title} {...step} />
            ))}
          </View>
          <SimulasiCard />
          <Text variant="titleSmall" style={styles.apkLabel} {...ENGLISH}>
            {t.apk}
          </Text>
          <View style={styles.qr}>
            <QrCode
              value={apkDownloadUrl}
              size={homeLayout.qrSize}
              margin={homeLayout.qrMargin}
              accessibilityLabel={t.qr}
              labelProps={ENGLISH}
            />
          </View>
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
  cardSlot: {
    marginTop: -homeLayout.cardOverlap,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.xxxs,
  },
  card: { backgroundColor: appColors.card, borderRadius: radius.xl },
  // With large text the counters wrap under the name rather than overlap it.
  cardRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    padding: spacing.md,
    rowGap: spacing.sm,
  },
  cardMain: { flexGrow: 1, flexShrink: 1, flexBasis: homeLayout.cardTextBasis, minWidth: 0 },
  person: { flexDirection: 'row', alignItems: 'center' },
  personIcon: {
    width: sizes.badge,
    height: sizes.badge,
    borderRadius: sizes.badge / 2,
    backgroundColor: appColors.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  personText: { flex: 1, minWidth: 0, marginLeft: spacing.sm },
  download: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.touch,
    minWidth: sizes.touch,
    alignSelf: 'flex-start',
  },
  downloadText: { color: appColors.link, marginLeft: spacing.xs },
  statBox: {
    width: homeLayout.statBoxWidth,
    marginLeft: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
    backgroundColor: appColors.tile,
    alignItems: 'center',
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
  guide: {
    backgroundColor: appColors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginTop: spacing.lg,
  },
  thinDivider: { marginVertical: spacing.md },
  step: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: homeLayout.stepGap },
  stepIcon: {
    width: sizes.badge,
    height: sizes.badge,
    borderRadius: sizes.badge / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepStacked: { flexDirection: 'column' },
  stepText: { flex: 1, marginLeft: spacing.md },
  stepTextStacked: { flex: 0, marginLeft: 0, marginTop: spacing.sm, alignSelf: 'stretch' },
  apkLabel: { alignSelf: 'center', marginTop: spacing.sm, marginBottom: spacing.sm },
  qr: { alignSelf: 'center', marginTop: spacing.xxs, marginBottom: spacing.sm },
});
