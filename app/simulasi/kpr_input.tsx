import { Platform, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { KPR_LIMITS, readWhole, type KprField, type KprTexts } from '../services/kpr';
import { texts } from '../texts';
import { FieldError } from '../ui/field_error';
import { OutlinedField } from '../ui/outlined_field';
import { spacing } from '../ui/theme';

const t = texts.simulasi;

/** The form's fields, in their order on the screen. */
export const FIELDS: { field: KprField; keyboard: KeyboardTypeOptions; maxLength: number }[] = [
  // 100.000.000.000 with its dots, and room for a digit too many, which the error line names.
  { field: 'price', keyboard: 'number-pad', maxLength: 16 },
  { field: 'downPaymentPercent', keyboard: 'decimal-pad', maxLength: 8 },
  { field: 'tenorYears', keyboard: 'number-pad', maxLength: 3 },
  { field: 'fixedRate', keyboard: 'decimal-pad', maxLength: 8 },
  { field: 'fixedYears', keyboard: 'number-pad', maxLength: 3 },
  { field: 'floatingRate', keyboard: 'decimal-pad', maxLength: 8 },
];

/** The refusal of a field; the fixed years' names the tenor they may not pass. */
export function errorText(field: KprField, fields: KprTexts): string {
  if (field !== 'fixedYears') return t.errors[field];
  const tenor = readWhole(fields.tenorYears);
  const { min, max } = KPR_LIMITS.tenorYears;
  return t.errors.fixedYears(tenor !== null && tenor >= min && tenor <= max ? tenor : max);
}

/** One field of the form with its error line. */
export function KprInput({
  field,
  keyboard,
  maxLength,
  value,
  error,
  onChange,
}: {
  field: KprField;
  keyboard: KeyboardTypeOptions;
  maxLength: number;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
}) {
  const errorId = `simulasi-${field}-error`;
  return (
    <View style={styles.field}>
      <OutlinedField
        label={t.fields[field]}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboard}
        maxLength={maxLength}
        error={error !== null}
        errorId={errorId}
        // TalkBack hears the error after the field's name (the browser reads the tied line).
        accessibilityHint={Platform.OS === 'web' ? undefined : (error ?? undefined)}
      />
      <FieldError message={error} id={errorId} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.xxs },
});
