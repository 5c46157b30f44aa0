import { useMemo, useState, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextInput,
} from 'react-native';
import { FIELD_KINDS, type FieldProblem, type KprField } from '../services/kpr';
import { editNumberText, settledText, type Selection } from '../services/kpr_text';
import { texts } from '../texts';
import { FieldError } from '../ui/field_error';
import { OutlinedField } from '../ui/outlined_field';
import { colors, spacing, typescale } from '../ui/theme';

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
 * keeps the selection it last had and hands it to the edit, which groups an amount anew around the
 * digits typed. Enter leaves the focus in the field (the browser's own would take it to the page).
 * Not asked, the field is shown disabled with its value kept and a line that says why.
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
  // The selection belongs to the text it was made in; a text set from outside starts at its end.
  const [caret, setCaret] = useState<{ text: string; selection: Selection } | null>(null);
  // The same object from render to render while nothing moved it: the browser's field sets a
  // selection anew whenever it is handed another one.
  const atEnd = useMemo(() => ({ start: value.length, end: value.length }), [value.length]);
  const selection = caret !== null && caret.text === value ? caret.selection : atEnd;
  const errorId = `simulasi-${field}-error`;
  const hint = error ?? note ?? undefined;
  return (
    <View style={styles.field}>
      <View style={disabled ? styles.disabled : null}>
        <OutlinedField
          ref={ref}
          label={t.fields[field]}
          value={value}
          selection={selection}
          onSelectionChange={(event) =>
            setCaret({ text: value, selection: event.nativeEvent.selection })
          }
          onChangeText={(next) => {
            const edited = editNumberText(kind, value, selection, next);
            setCaret({ text: edited.text, selection: { start: edited.caret, end: edited.caret } });
            onChange(edited.text, true);
          }}
          onBlur={() => {
            const settled = settledText(kind, value);
            if (settled !== value) onChange(settled, false);
          }}
          keyboardType={KEYBOARDS[field]}
          maxLength={MAX_LENGTH[field]}
          blurOnSubmit={false}
          submitBehavior="submit"
          editable={!disabled}
          aria-disabled={disabled}
          accessibilityState={Platform.OS === 'web' ? undefined : { disabled }}
          error={error !== null}
          errorId={errorId}
          // TalkBack hears the error after the field's name (the browser reads the tied line).
          accessibilityHint={Platform.OS === 'web' ? undefined : hint}
        />
      </View>
      {note === null ? null : (
        <Text maxFontSizeMultiplier={1.5} style={styles.note}>
          {note}
        </Text>
      )}
      <FieldError message={error} id={errorId} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.xxs },
  // Dimmed as a disabled field, though less than Material's 38 %: the field's label is text of its
  // own beside the input, and at 78 % it keeps 4.5 : 1 (the line under it says why it is off).
  disabled: { opacity: 0.78 },
  note: {
    ...typescale.bodyMedium,
    fontSize: 12,
    color: colors.onSurfaceVariant,
    paddingTop: 4,
    paddingHorizontal: 12,
    textAlign: 'left',
  },
});
