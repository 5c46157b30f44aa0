import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, useRouteParams } from './navigation/use_navigation';
import { AuthService } from './services/auth_service';
import { limitedEdit, trimWhiteSpace, withoutWhiteSpace } from './services/text';
import { texts } from './texts';
import { AppText } from './ui/app_text';
import { BusyButton } from './ui/busy_button';
import { OutlinedField } from './ui/outlined_field';
import { Screen } from './ui/screen';
import { ScreenBar } from './ui/screen_bar';
import { spacing } from './ui/theme';
import { useSnack } from './ui/snack';
import { useShown } from './ui/use_shown';

const t = texts.otp;
const CODE_LENGTH = 6;

export function OtpPage() {
  const navigation = useNavigation();
  const params = useRouteParams<'otp'>();
  const shown = useShown();
  const [snack, showSnack] = useSnack();
  // A fresh object on every edit, so that a refused edit still re-renders and the field shows the
  // kept text again.
  const [code, setCode] = useState({ text: '' });
  const _otpController = useRef('');
  const selection = useRef({ start: 0, end: 0 });
  const [_verifying, setVerifying] = useState(false);

  // Read from the route arguments at every render, never kept in the state.
  const phone = params?.phone ?? '';
  const name = params?.name ?? '';

  const _verify = async (name: string, phone: string) => {
    const otp = trimWhiteSpace(_otpController.current);
    if (otp === '') {
      showSnack(t.codeRequired);
      return;
    }
    setVerifying(true);
    const auth = new AuthService();
    const ok = await auth.verifyOtp(otp, name, phone);
    if (!shown()) return;
    setVerifying(false);
    if (ok) {
      navigation.reset({ index: 0, routes: [{ name: 'home' }] });
    } else {
      showSnack(auth.lastError ?? t.verifyFailed);
    }
  };

  return (
    <Screen>
      <ScreenBar title={t.title} />
      <View style={styles.body}>
        <AppText variant="bodyLarge">{t.sentTo(phone)}</AppText>
        <OutlinedField
          label={t.code}
          keyboardType="number-pad"
          autoFocus
          value={code.text}
          onSelectionChange={(event) => {
            selection.current = event.nativeEvent.selection;
          }}
          onChangeText={(text) => {
            const hadSelection = selection.current.start !== selection.current.end;
            // White space is dropped before the limit: a code pasted as " 482913" keeps its digits.
            const received = withoutWhiteSpace(text);
            const next = limitedEdit(_otpController.current, received, CODE_LENGTH, hadSelection);
            _otpController.current = next;
            setCode({ text: next });
          }}
          returnKeyType="done"
          onSubmitEditing={() => void _verify(name, phone)}
          style={styles.field}
        />
        <BusyButton label={t.verify} busy={_verifying} onPress={() => void _verify(name, phone)} />
      </View>
      {snack}
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg },
  field: { marginTop: spacing.lg },
});
