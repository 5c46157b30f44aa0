/*
 * Draws a caption and, under it, a code that encodes apkDownloadUrl from the settings, the same
 * address that the shared invitation carries.
 */
import { StyleSheet, View } from 'react-native';
import { apkDownloadUrl } from '../settings';
import { texts } from '../texts';
import { Text } from '../ui/paper';
import { QrCode } from '../ui/qr_code';
import { homeLayout, spacing } from '../ui/theme';
import { ENGLISH } from '../ui/web_props';

const t = texts.home;

/** The APK's download address as a QR code, for a friend's phone to scan off this one. */
export function ApkQr() {
  // A fragment adds no box of its own: the label and the code sit directly in the parent's column,
  // where alignSelf centres them one by one.
  return (
    <>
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
    </>
  );
}

const styles = StyleSheet.create({
  apkLabel: { alignSelf: 'center', marginTop: spacing.sm, marginBottom: spacing.sm },
  qr: { alignSelf: 'center', marginTop: spacing.xxs, marginBottom: spacing.sm },
});
