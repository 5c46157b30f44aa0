import { useCallback, useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { useNavigation } from './navigation/use_navigation';
import { AuthService } from './services/auth_service';
import { trimWhiteSpace } from './services/text';
import { texts } from './texts';
import { BusyButton } from './ui/busy_button';
import { Screen } from './ui/screen';
import { ScreenBar } from './ui/screen_bar';
import { spacing } from './ui/theme';
import { TextField } from './ui/text_field';
import { useSnack } from './ui/snack';
import { useShown } from './ui/use_shown';

const t = texts.signup;

type FieldErrors = { name: string | null; phone: string | null };

/** The form's rules, applied to trimmed text; the phone rules in order, first failure wins. */
export function validateSignup(name: string, phone: string): FieldErrors {
  const trimmedPhone = trimWhiteSpace(phone);
  return {
    name: trimWhiteSpace(name) === '' ? t.nameRequired : null,
    phone:
      trimmedPhone === ''
        ? t.phoneRequired
        : !trimmedPhone.startsWith('08')
          ? t.phoneStartsWith08
          : null,
  };
}

const NO_ERRORS: FieldErrors = { name: null, phone: null };

/**
 * A field's text, in state for drawing and in a ref for handlers: the answer handler must read
 * the text as it is when the answer arrives, not as it was when the button was pressed.
 */
function useFieldText(): [string, RefObject<string>, (text: string) => void] {
  const [text, setText] = useState('');
  const controller = useRef('');
  const change = useCallback((next: string) => {
    controller.current = next;
    setText(next);
  }, []);
  return [text, controller, change];
}

export function SignupPage() {
  const navigation = useNavigation();
  const shown = useShown();
  const [snack, showSnack] = useSnack(navigation);
  const [nameText, _nameController, setNameText] = useFieldText();
  const [phoneText, _phoneController, setPhoneText] = useFieldText();
  const nameField = useRef<NativeTextInput>(null);
  const phoneField = useRef<NativeTextInput>(null);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  // The send's last failure, under the button (it is about the form, not one field) until the
  // text of a field changes.
  const [sendError, setSendError] = useState<string | null>(null);
  const [_sending, setSending] = useState(false);
  const changeName = (text: string) => {
    if (text !== _nameController.current) setSendError(null);
    setNameText(text);
  };
  const changePhone = (text: string) => {
    if (text !== _phoneController.current) setSendError(null);
    setPhoneText(text);
  };

  const _requestOtp = async () => {
    const found = validateSignup(_nameController.current, _phoneController.current);
    setErrors(found);
    // The first refused field takes the focus, where its error line is read with it.
    if (found.name) nameField.current?.focus();
    else if (found.phone) phoneField.current?.focus();
    if (found.name || found.phone) return;
    setSending(true);
    const auth = new AuthService();
    const ok = await auth.sendOtp(
      trimWhiteSpace(_nameController.current),
      trimWhiteSpace(_phoneController.current),
    );
    if (!shown()) return;
    setSending(false);
    if (ok) {
      navigation.push('otp', {
        phone: trimWhiteSpace(_phoneController.current),
        name: trimWhiteSpace(_nameController.current),
      });
    } else {
      const message = auth.lastError ?? t.sendFailed;
      showSnack(message);
      setSendError(message);
    }
  };

  return (
    <Screen>
      <ScreenBar title={t.title} navigation={navigation} english />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <TextField
          ref={nameField}
          label={t.name}
          autoComplete="name"
          value={nameText}
          onChangeText={changeName}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneField.current?.focus()}
          error={errors.name}
        />
        {/* Its return key sends nothing: the form is sent by the button alone. */}
        <TextField
          ref={phoneField}
          label={t.phone}
          placeholder={t.phoneHint}
          keyboardType="phone-pad"
          autoComplete="tel"
          value={phoneText}
          onChangeText={changePhone}
          error={errors.phone}
        />
        <BusyButton
          label={t.send}
          busy={_sending}
          onPress={() => void _requestOtp()}
          error={sendError}
          announceError={false}
        />
      </ScrollView>
      {snack}
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { padding: spacing.lg },
});
