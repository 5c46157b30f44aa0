import type { Ref } from 'react';
import { StyleSheet, type KeyboardTypeOptions, type TextInput } from 'react-native';
import { FIELD_KINDS, type FieldProblem, type KprField } from '../services/kpr';
import { editNumberText, settledText } from '../services/kpr_text';
import { texts } from '../texts';
import { TextField } from '../ui/text_field';
import { spacing } from '../ui/theme';

const t = texts.simulasi;

const KEYBOARDS: Record<KprField, KeyboardTypeOptions> = {
  price: 'number-pad',
  income: 'number-pad',
  downPaymentPercent: 'decimal-pad',
  tenorYears: 'number-pad',
  fixedRate: 'decimal-pad',
  fixedYears: 'number-pad',
  floatingRate: 'decimal-pad',
};

// Room for what a person pastes ("Rp 100.000.000.000,00", "1,25 miliar") and for a character too
// many, which the refusal names: the field never cuts a paste short into another number.
const MAX_LENGTH: Record<KprField, number> = {
  price: 32,
  income: 32,
  downPaymentPercent: 12,
  tenorYears: 4,
  fixedRate: 12,
  fixedYears: 4,
  floatingRate: 12,
};

/** What a refusal says. */
export function errorText(field: KprField, problem: FieldProblem): string {
  switch (problem.kind) {
    case 'digitsOnly':
      return t.errors.digitsOnly(
        field in t.examples ? t.examples[field as keyof typeof t.examples] : t.examples.price,
      );
    case 'decimalComma':
      return t.errors.decimalComma;
    case 'fixedYears':
      return t.errors.fixedYears(problem.tenorYears);
    case 'tenorBelowFixed':
      return t.errors.tenorBelowFixed(problem.fixedYears);
    case 'range':
      return field === 'fixedYears' ? t.errors.fixedYears(30) : t.errors[field];
  }
}

/**
 * One field of the form with its error line. Its caret stays where the member types: the field
 * hands its selection to the number edit, which groups an amount anew around the digits typed.
 * Enter leaves the focus in the field (the browser's own would take it to the page). Not asked,
 * the field is shown disabled with its value kept and a line that says why.
 */
export function KprInput({
  field,
  value,
  error,
  disabled = false,
  note = null,
  onChange,
  ref,
}: {
  field: KprField;
  value: string;
  error: string | null;
  disabled?: boolean;
  note?: string | null;
  /** `typed` is false for the field's own tidying once the member leaves it. */
  onChange: (text: string, typed: boolean) => void;
  ref?: Ref<TextInput>;
}) {
  const kind = FIELD_KINDS[field];
  return (
    <TextField
      ref={ref}
      label={t.fields[field]}
      value={value}
      edit={(before, selection, after) => editNumberText(kind, before, selection, after)}
      onChangeText={(text) => onChange(text, true)}
      onBlur={() => {
        const settled = settledText(kind, value);
        if (settled !== value) onChange(settled, false);
      }}
      keyboardType={KEYBOARDS[field]}
      maxLength={MAX_LENGTH[field]}
      submitBehavior="submit"
      disabled={disabled}
      note={note}
      error={error}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.xxs },
});
