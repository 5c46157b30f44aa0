import { useCallback, useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { useNavigation } from './navigation/use_navigation';
import { AuthService } from './services/auth_service';
import { trimWhiteSpace } from './services/text';
import { texts } from './texts';
import { BusyButton } from './ui/busy_button';
import { FieldError } from './ui/field_error';
import { OutlinedField } from './ui/outlined_field';
import { Screen } from './ui/screen';
import { ScreenBar } from './ui/screen_bar';
import { spacing } from './ui/theme';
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
  const [snack, showSnack] = useSnack();
  const [nameText, _nameController, setNameText] = useFieldText();
  const [phoneText, _phoneController, setPhoneText] = useFieldText();
  const nameField = useRef<NativeTextInput>(null);
  const phoneField = useRef<NativeTextInput>(null);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [_sending, setSending] = useState(false);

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
      showSnack(auth.lastError ?? t.sendFailed);
    }
  };

  return (
    <Screen>
      <ScreenBar title={t.title} english />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <OutlinedField
          ref={nameField}
          label={t.name}
          value={nameText}
          onChangeText={setNameText}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneField.current?.focus()}
          error={errors.name !== null}
          errorId="signup-name-error"
        />
        <FieldError message={errors.name} id="signup-name-error" />
        <OutlinedField
          ref={phoneField}
          label={t.phone}
          placeholder={t.phoneHint}
          keyboardType="phone-pad"
          value={phoneText}
          onChangeText={setPhoneText}
          error={errors.phone !== null}
          errorId="signup-phone-error"
        />
        <FieldError message={errors.phone} id="signup-phone-error" />
        <BusyButton label={t.send} busy={_sending} onPress={() => void _requestOtp()} />
      </ScrollView>
      {snack}
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { padding: spacing.lg },
});
