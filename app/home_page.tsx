/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles pictures through require() */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { BottomNavigation, Card, Divider, Text } from 'react-native-paper';
import { canOpenUrl, openUrl } from './platform/url_opener';
import { writeClipboardText } from './platform/clipboard';
import { obtainPreferences } from './platform/preferences';
import type { RootStackParamList } from './routes';
import { PALETTE, tint } from './services/palette';
import { fetchReferralStats } from './services/referral';
import { DEFAULT_DISPLAY_NAME, DISPLAY_NAME, DISPLAY_REFF } from './services/sign_in_record';
import { sendToWhatsApp } from './services/whatsapp_share';
import { apkDownloadUrl } from './settings';
import { AppIcon } from './ui/icons';
import { QrCode } from './ui/qr_code';
import { useSnack } from './ui/snack';
import { useShown } from './ui/use_shown';

const BLUE = '#1E88E5';
const { amber: AMBER, blue: PALETTE_BLUE, teal: TEAL, green: GREEN, purple: PURPLE } = PALETTE;

type Step = { icon: string; color: string; title: string; body: string };

const STEPS: Step[] = [
  {
    icon: 'star',
    color: AMBER,
    title: '1. Pilih Properti:',
    body: 'Tentukan type rumah atau properti yang ingin dibeli. Pastikan spesifikasi rumah sesuai dengan kebutuhan.',
  },
  {
    icon: 'description',
    color: PALETTE_BLUE,
    title: '2. Siapkan Dokumen',
    body: 'Dokumen Pribadi: KTP, KK, Surat Nikah/Cerai, NPWP, slip gaji, rekening koran 3 bulan, surat keterangan kerja.\n\nDokumen Properti: Sertifikat rumah, IMB, atau SHB.',
  },
  {
    icon: 'account_balance',
    color: TEAL,
    title: '3. Ajukan Permohonan KPR',
    body: 'Pilih bank penyedia KPR dan ajukan permohonan dengan dokumen lengkap.',
  },
  {
    icon: 'verified',
    color: GREEN,
    title: '4. Proses Verifikasi',
    body: 'Bank memverifikasi data dan dokumen (termasuk BI checking dan survey).',
  },
  {
    icon: 'assignment_turned_in',
    color: PURPLE,
    title: '5. Setujui & Tanda Tangani Perjanjian',
    body: 'Jika disetujui, tanda tangani perjanjian. Lanjut ke akad kredit dan pembayaran DP.',
  },
];

const NAV_ROUTES = [
  { key: 'beranda', title: 'Beranda', focusedIcon: 'home' },
  { key: 'dokumen', title: 'Dokumen', focusedIcon: 'description' },
  { key: 'keuangan', title: 'Keuangan', focusedIcon: 'access_time' },
];

export function StepItem({ icon, color, title, body }: Step) {
  return (
    <View style={styles.step}>
      <View style={[styles.stepIcon, { backgroundColor: tint(color, 0.1) }]}>
        <AppIcon name={icon} size={20} color={color} />
      </View>
      <View style={styles.stepText}>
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
    <View style={styles.statBox} accessible accessibilityLabel={`${caption} ${value}`}>
      <AppIcon name={icon} size={20} color={BLUE} />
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
              <AppIcon name="person_outline" size={20} color={BLUE} />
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
                {`#Referral : ${referralCode}`}
              </Text>
            </View>
          </View>
          <Pressable
            onPress={onDownloadTap}
            accessibilityRole="button"
            accessibilityLabel="Download Link"
            style={styles.download}
          >
            <AppIcon name="public" size={18} color={BLUE} />
            <Text variant="labelLarge" style={styles.downloadText}>
              Download Link
            </Text>
          </Pressable>
        </View>
        <_StatBox icon="inventory_2_outlined" caption="Member" value={points.toString()} />
        <_StatBox icon="inventory_2_outlined" caption="Approved" value={approved} />
      </View>
    </Card>
  );
}

/** The height of the header region (band and card) at usual sizes. */
const REGION_HEIGHT = 240;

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
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const shown = useShown();
  const [snack, showSnack] = useSnack();
  const { width, height } = useWindowDimensions();
  const [_navIndex, setNavIndex] = useState(0);
  const [stats, setStats] = useState<{ _points: bigint; _approved: string }>({
    _points: 0n,
    _approved: '0',
  });
  const [profile, setProfile] = useState({ _displayName: DEFAULT_DISPLAY_NAME, _referralCode: '' });
  const _contentWidth = width - 50;
  const [regionHeight, setRegionHeight] = useState(REGION_HEIGHT);
  const [scrollsAway, setScrollsAway] = useState(false);
  const scrollsWanted = regionScrolls(regionHeight, height, scrollsAway);
  if (scrollsWanted !== scrollsAway) setScrollsAway(scrollsWanted);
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
            accessibilityLabel="Logo Lumira Palenra Sorvenda"
          />
          <Text variant="titleMedium" style={styles.brandText}>
            {'LUMIRA PALENRA \nSORVENDA'}
          </Text>
        </View>
        <Image
          source={require('../assets/images/avatar.png')}
          style={styles.avatar}
          accessibilityLabel="Foto profil"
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
    <View style={styles.screen}>
      {scrollsAway ? null : region}
      <ScrollView style={[styles.body, !scrollsAway && styles.gap]}>
        {scrollsAway ? region : null}
        <View style={[styles.bodyContent, scrollsAway && styles.gap]}>
          <Text variant="titleLarge" style={styles.bold}>
            Lumira Sorvenda Palenra
          </Text>
          <Image
            source={require('../assets/images/home1.png')}
            resizeMode="cover"
            style={styles.picture}
            accessibilityLabel="Perumahan Lumira Sorvenda Palenra"
          />
          <Divider style={styles.divider} />
          <View style={[styles.sitePlan, { width: _contentWidth }]}>
            <Image
              source={require('../assets/images/denah1.jpg')}
              resizeMode="contain"
              style={{ width: _contentWidth - 16, height: ((_contentWidth - 16) * 3) / 4 }}
              accessibilityLabel="Denah perumahan"
            />
          </View>
          <View style={[styles.guide, { width: _contentWidth }]}>
            <Text variant="titleMedium" style={styles.bold}>
              5 Langkah Pengajuan
            </Text>
            <Text variant="bodyMedium">
              {
                'Cara mengajukan KPR (Kredit Pemilikan Rumah)\nsecara umum meliputi beberapa langkah.'
              }
            </Text>
            <Divider style={styles.thinDivider} />
            {STEPS.map((step) => (
              <StepItem key={step.title} {...step} />
            ))}
          </View>
          <Text variant="titleSmall" style={styles.apkLabel}>
            Download APK:
          </Text>
          <View style={styles.qr}>
            <QrCode value={apkDownloadUrl} size={160} margin={10} accessibilityLabel="qr code" />
          </View>
        </View>
      </ScrollView>
      <BottomNavigation.Bar
        navigationState={{ index: _navIndex, routes: NAV_ROUTES }}
        onTabPress={({ route }) => onTabPress(NAV_ROUTES.findIndex((r) => r.key === route.key))}
        labeled
        shifting={false}
        safeAreaInsets={{ bottom: 0 }}
      />
      {snack}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7FA' },
  bold: { fontWeight: 'bold' },
  // The band is 180 high and the card overlaps its lower edge by 60; with the card's usual height
  // the region is 240. Large text makes the card taller: the region grows instead of the card
  // covering the estate's name.
  top: { minHeight: REGION_HEIGHT },
  // The band grows only when its content would reach under the card (large text on a narrow
  // screen); at usual sizes it is 180.
  band: {
    minHeight: 180,
    paddingBottom: 64,
    backgroundColor: BLUE,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  // When a word of the name would not fit between the logo and the avatar, the name goes under
  // the logo rather than under the avatar.
  brand: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 8,
    flexShrink: 1,
  },
  logo: { width: 48, height: 48, borderRadius: 10 },
  brandText: { color: '#FFFFFF', fontWeight: 'bold', flexShrink: 1 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    marginLeft: 12,
    flexShrink: 0,
  },
  cardSlot: { marginTop: -60, marginHorizontal: 16, marginBottom: 2 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  // With large text the counters wrap under the name rather than overlap it.
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: 12, rowGap: 8 },
  cardMain: { flexGrow: 1, flexShrink: 1, flexBasis: 150, minWidth: 0 },
  person: { flexDirection: 'row', alignItems: 'center' },
  personIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#E3F2FD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  personText: { flex: 1, minWidth: 0, marginLeft: 8 },
  download: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    minWidth: 48,
    alignSelf: 'flex-start',
  },
  downloadText: { color: BLUE, marginLeft: 6 },
  statBox: {
    width: 60,
    marginLeft: 8,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: '#E3F2FD',
    alignItems: 'center',
  },
  body: { flex: 1 },
  gap: { marginTop: 8 },
  bodyContent: { padding: 25 },
  picture: { width: '100%', height: 180, borderRadius: 14, marginTop: 12 },
  divider: { marginVertical: 16 },
  sitePlan: { backgroundColor: '#EEEEEE', borderRadius: 14, padding: 8 },
  guide: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 16, marginTop: 16 },
  thinDivider: { marginVertical: 12 },
  step: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 14 },
  stepIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { flex: 1, marginLeft: 12 },
  apkLabel: { alignSelf: 'center', marginTop: 8, marginBottom: 8 },
  qr: { alignSelf: 'center', marginTop: 4, marginBottom: 8 },
});
