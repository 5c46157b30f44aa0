/*
 * Draws the member's card and loads what it shows. useMemberCard reads the name and code from the
 * preferences into profile, then asks fetchReferralStats for that code's counters and puts them in
 * stats. InfoCardHeader draws from its props and loads nothing itself; the caller joins the two by
 * passing profile and stats down. The profile is set before the counters are awaited, so the name
 * appears without waiting for the backend.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { obtainPreferences } from '../platform/preferences';
import { fetchReferralStats } from '../services/referral';
import { DEFAULT_DISPLAY_NAME, DISPLAY_NAME, DISPLAY_REFF } from '../services/sign_in_record';
import { texts } from '../texts';
import { AppIcon } from '../ui/icons';
import { Card, Text } from '../ui/paper';
import { appColors, homeLayout, radius, sizes, spacing } from '../ui/theme';
import { EDGED, ENGLISH } from '../ui/web_props';

const t = texts.home;

/**
 * One counter with its caption. The accessible flag joins the icon, value and caption into a
 * single element for a screen reader, which gets the caption first and then the value. On screen a
 * long value is cut to one line, while the label carries it whole.
 */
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
  /**
   * Stays a bigint until it is drawn, so a count above 2^53 keeps its exact digits; 12n is shown
   * as 12.
   */
  points: bigint;
  approved: string;
  onDownloadTap: () => void;
};

/** The member's name and referral code, the link to the app's download, and the two counters. */
export function InfoCardHeader({ name, referralCode, points, approved, onDownloadTap }: CardProps) {
  return (
    <Card style={styles.card} mode="elevated" {...EDGED}>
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
 * What the card shows: the name and code from the sign-in record, then the counters the backend
 * keeps for that code. Until they are read the card shows the default name and zeros.
 */
export function useMemberCard(shown: () => boolean) {
  // Kept apart from profile, as the two are set at different moments: the name after the store
  // read, the counters after the backend's answer.
  const [stats, setStats] = useState<{ _points: bigint; _approved: string }>({
    _points: 0n,
    _approved: '0',
  });
  const [profile, setProfile] = useState({ _displayName: DEFAULT_DISPLAY_NAME, _referralCode: '' });

  // Runs again whenever shown changes identity, so the caller has to pass a function that stays
  // the same between renders; a new one at each render would read the store and the backend anew
  // each time.
  useEffect(() => {
    const _fetchPointsAndStatus = async (code: string) => {
      // Without a code there is nothing to ask for: no request is made, and counters left from an
      // earlier run go back to zero.
      if (code === '') {
        setStats({ _points: 0n, _approved: '0' });
        return;
      }
      const counters = await fetchReferralStats(code);
      // shown() may have turned false during the request; the answer is then dropped.
      if (!shown()) return;
      setStats({ _points: counters.points, _approved: counters.approved.toString() });
    };
    const _loadName = async () => {
      let name: string;
      let code: string;
      try {
        const store = await obtainPreferences([DISPLAY_NAME, DISPLAY_REFF]);
        // The ?? replaces a missing value, not an empty one: a name stored as an empty string is
        // shown empty.
        name = store.getString(DISPLAY_NAME) ?? DEFAULT_DISPLAY_NAME;
        code = store.getString(DISPLAY_REFF) ?? '';
      } catch {
        // An unreadable store leaves the card as it was first drawn; nothing to tell the user.
        return;
      }
      // Asked before the request as well as after it, so that a card no longer shown starts no
      // backend call.
      if (!shown()) return;
      setProfile({ _displayName: name, _referralCode: code });
      await _fetchPointsAndStatus(code);
    };
    void _loadName();
  }, [shown]);

  return { profile, stats };
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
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
});
