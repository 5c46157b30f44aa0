import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { useNavigation, useRouteParams } from './navigation/use_navigation';
import { AuthService } from './services/auth_service';
import { limitedEdit, trimWhiteSpace, withoutWhiteSpace } from './services/text';
import { texts } from './texts';
import { announce } from './ui/announce';
import { AppText } from './ui/app_text';
import { BusyButton } from './ui/busy_button';
import { useCountdown } from './ui/countdown';
import { focusControl } from './ui/focus';
import { Screen } from './ui/screen';
import { ScreenBar } from './ui/screen_bar';
import { spacing } from './ui/theme';
import { TextField } from './ui/text_field';
import { useSnack } from './ui/snack';
import { useShown } from './ui/use_shown';

const t = texts.otp;
const CODE_LENGTH = 6;
/** The service sends a number no new code sooner than this after the last one. */
const RESEND_WAIT_MS = 60_000;
// The browser's name for a one-time code; Android's autofill takes the code from the SMS side.
const CODE_AUTOFILL = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

export function OtpPage() {
  const navigation = useNavigation();
  const params = useRouteParams<'otp'>();
  const shown = useShown();
  const [snack, showSnack] = useSnack(navigation);
  // A fresh object on every edit, so that a refused edit still re-renders and the field shows the
  // kept text again.
  const [code, setCode] = useState({ text: '' });
  const _otpController = useRef('');
  const selection = useRef({ start: 0, end: 0 });
  const codeField = useRef<NativeTextInput>(null);
  // The last failure, under the code field until its text changes.
  const [codeError, setCodeError] = useState<string | null>(null);
  const [_verifying, setVerifying] = useState(false);
  const [_resending, setResending] = useState(false);
  const [resendError, setResendError] = useState<string | null>(null);
  const resendWait = useCountdown(RESEND_WAIT_MS);
  const waiting = resendWait.secondsLeft > 0;

  // Read from the route arguments at every render, never kept in the state.
  const phone = params?.phone ?? '';
  const name = params?.name ?? '';

  // A reader hears the wait when it starts and when it is over; the seconds between are only
  // drawn, not said.
  useEffect(() => {
    announce(waiting ? t.resendIn(RESEND_WAIT_MS / 1000) : t.resend);
  }, [waiting]);

  /** A refusal of the code: the snack bar, the line under the field, and the focus there. */
  const refuseCode = (message: string) => {
    showSnack(message);
    setCodeError(message);
    focusControl(codeField.current);
  };

  const _verify = async (name: string, phone: string) => {
    const otp = trimWhiteSpace(_otpController.current);
    if (otp === '') {
      refuseCode(t.codeRequired);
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
      refuseCode(auth.lastError ?? t.verifyFailed);
    }
  };

  const _resend = async (name: string, phone: string) => {
    setResending(true);
    setResendError(null);
    const auth = new AuthService();
    const ok = await auth.sendOtp(name, phone);
    if (!shown()) return;
    setResending(false);
    if (ok) {
      resendWait.restart();
      showSnack(t.resent);
      // The new code goes into the field next.
      focusControl(codeField.current);
    } else {
      const message = auth.lastError ?? t.resendFailed;
      showSnack(message);
      setResendError(message);
    }
  };

  return (
    <Screen>
      <ScreenBar title={t.title} navigation={navigation} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AppText variant="bodyLarge">{t.sentTo(phone)}</AppText>
        <TextField
          ref={codeField}
          label={t.code}
          keyboardType="number-pad"
          autoComplete={CODE_AUTOFILL}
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
            if (next !== _otpController.current) setCodeError(null);
            _otpController.current = next;
            setCode({ text: next });
          }}
          returnKeyType="done"
          onSubmitEditing={() => void _verify(name, phone)}
          error={codeError}
          announceError={false}
          style={styles.field}
        />
        <BusyButton label={t.verify} busy={_verifying} onPress={() => void _verify(name, phone)} />
        <BusyButton
          mode="text"
          label={waiting ? t.resendIn(resendWait.secondsLeft) : t.resend}
          busy={_resending}
          disabled={waiting}
          onPress={() => void _resend(name, phone)}
          error={resendError}
          announceError={false}
        />
      </ScrollView>
      {snack}
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg },
  field: { marginTop: spacing.lg },
});
