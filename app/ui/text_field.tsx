import { useId } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { FieldError } from './field_error';
import { OutlinedField, type OutlinedFieldProps } from './outlined_field';

type Props = Omit<OutlinedFieldProps, 'error' | 'errorId' | 'style'> & {
  /** The field's refusal or failure, shown under it for as long as the caller keeps it. */
  error: string | null;
  /** Whether the error line announces itself; off where a snack bar says the same at once. */
  announceError?: boolean;
  /** Around the field and its error line. */
  style?: StyleProp<ViewStyle>;
};

/**
 * A form's field: the outlined field with its label, and its error line under it, tied together.
 * While there is an error the browser's field is marked invalid and described by the line, and
 * TalkBack reads the error after the field's name.
 */
export function TextField({
  error,
  announceError = true,
  style,
  accessibilityHint,
  ...field
}: Props) {
  const errorId = useId();
  return (
    <View style={style}>
      <OutlinedField
        {...field}
        error={error !== null}
        errorId={errorId}
        accessibilityHint={Platform.OS === 'web' ? accessibilityHint : (error ?? accessibilityHint)}
      />
      <FieldError message={error} id={errorId} live={announceError} />
    </View>
  );
}
